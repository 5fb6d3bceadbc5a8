/*
 * Mounts the drag-sort grid in a DOM and drives it with hand-made pointer events. `grid` returns
 * the wrapper with readers for the cells and the emitted `change` lists, and `finger` turns a slot
 * number into pointer coordinates. A drag is a `pointerdown`, any moves and a `pointerup` with the
 * same pointer id, and the tests check the emitted lists, styles and classes along the way.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import DragSort from './DragSort.vue'
import { slotPosition, GRID_DEFAULTS, type Cell } from './utils'
import { defaultModules, type ModuleEntry } from '@/core/modules'

/**
 * The width must equal the `windowWidth` prop passed at mounting, or the expected slot positions
 * would not match the drawn ones.
 */
const o = { ...GRID_DEFAULTS, windowWidth: 390 }

/**
 * The event is returned so a test can read `defaultPrevented`, which can only become true because
 * the event is cancelable.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerId = 1) {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId })
  el.dispatchEvent(e)
  return e
}

// the finger sits 15 px below the cell's top and a tenth of the window from its left
const finger = (k: number, dx = 5, dy = 5) => {
  const s = slotPosition(k, o)
  // `as const` keeps a pair instead of an array, which lets the result be spread into the `x` and
  // `y` parameters.
  return [s.x + 39 + dx, s.y + 15 + dy] as const
}

function grid() {
  const w = mount(DragSort<ModuleEntry>, {
    props: { list: defaultModules(), windowWidth: 390, boxStyle: { background: 'rgb(238, 238, 238)' } },
    attachTo: document.body,
  })
  // A function, because the cells have to be looked up again after each update.
  const cells = () => w.findAll('.drag-sort__cell')
  // `emitted` has no entry before the first event, and each recorded event is a list of arguments,
  // of which the first is the cells.
  const changes = () => (w.emitted('change') ?? []).map((a) => a[0] as Cell<ModuleEntry>[])
  return { w, cells, changes }
}

describe('drag-sort control', () => {
  it('draws one cell per entry with its icon and name, in a grid of two rows for five entries', () => {
    const { w, cells } = grid()
    expect(cells().map((c) => c.text())).toEqual([
      '污染源在线',
      '环境质量',
      '法律法规',
      '现场巡查',
      '数据中心',
    ])
    expect(cells()[0]!.find('img').attributes('src')).toBe('/static/sidebar/1-wryzx.png')
    expect((w.element as HTMLElement).style.height).toBe(`${2 * 123}px`)
    const s = (cells()[4]!.element as HTMLElement).style
    expect(s.transform).toBe(`translate(${slotPosition(4, o).x}px, 123px)`)
    expect(s.background).toBe('rgb(238, 238, 238)')
    w.unmount()
  })

  it('drags 法律法规 onto the first cell: one exchange, then the drag ends with every cell in its slot', async () => {
    const { w, cells, changes } = grid()
    const laws = cells()[2]!.element
    pointer(laws, 'pointerdown', ...finger(2))
    // on the way across the grid nothing is in reach yet
    const first = pointer(laws, 'pointermove', ...finger(1, 60, 40))
    expect(first.defaultPrevented).toBe(true)
    expect(changes()).toHaveLength(0)
    pointer(laws, 'pointermove', ...finger(0, 10, 10))
    await w.vm.$nextTick()
    expect(changes()).toHaveLength(1)
    // The array keeps its order and only `SortNumber` changes: the dragged entry goes from 2 to 0
    // and the two it passed move up by one. The dragged cell is therefore still `cells()[2]`
    // afterwards.
    expect(changes()[0]!.map((c) => [c.name, c.SortNumber])).toEqual([
      ['污染源在线', 1],
      ['环境质量', 2],
      ['法律法规', 0],
      ['现场巡查', 3],
      ['数据中心', 4],
    ])
    // the dragged cell is drawn above the others while it moves, without its glide
    expect(cells()[2]!.classes()).toContain('drag-sort__cell--active')
    expect(cells()[2]!.classes()).not.toContain('drag-sort__cell--glide')

    pointer(laws, 'pointerup', ...finger(0, 10, 10))
    await w.vm.$nextTick()
    // Releasing emits once more, now with the cell exactly on its slot instead of under the
    // finger.
    expect(changes()).toHaveLength(2)
    const end = changes()[1]!
    expect(end[2]).toMatchObject({ SortNumber: 0, ...slotPosition(0, o), animation: true })
    expect((cells()[2]!.element as HTMLElement).style.transform).toBe('translate(14px, 0px)')
    expect(cells()[2]!.classes()).not.toContain('drag-sort__cell--active')
    w.unmount()
  })

  it('ignores moves of a pointer that did not start on a cell, and of a second finger', async () => {
    const { w, cells, changes } = grid()
    pointer(cells()[2]!.element, 'pointermove', ...finger(0, 10, 10))
    pointer(cells()[2]!.element, 'pointerup', ...finger(0, 10, 10))
    expect(changes()).toHaveLength(0)
    pointer(cells()[2]!.element, 'pointerdown', ...finger(2), 1)
    pointer(cells()[4]!.element, 'pointerdown', ...finger(4), 2)
    // These are the coordinates that cause an exchange in the drag test, so only the pointer id
    // can explain the silence.
    pointer(cells()[4]!.element, 'pointermove', ...finger(0, 10, 10), 2)
    expect(changes()).toHaveLength(0)
    w.unmount()
  })

  it('rebuilds its cells when the list or an entry in it changes', async () => {
    // The list has to be reactive, since the test changes it in place and never passes a new prop.
    const list = reactive(defaultModules())
    const w = mount(DragSort<ModuleEntry>, { props: { list, windowWidth: 390 } })
    list[0]!.name = '在线监测'
    await nextTick()
    expect(w.findAll('.drag-sort__cell')[0]!.text()).toBe('在线监测')
    list.push({ ...list[1]!, id: 9, name: '第六项' })
    await nextTick()
    expect(w.findAll('.drag-sort__cell')).toHaveLength(6)
    // six entries leave room for a seventh: three rows
    expect((w.element as HTMLElement).style.height).toBe(`${3 * 123}px`)
    w.unmount()
  })
})
