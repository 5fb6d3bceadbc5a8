/*
 * Mounts the windowed list in a scrolling host with a faked layout and checks which rows it draws.
 * `mountList` patches the element measurements before mounting and fixes the scroller's size
 * afterwards; `settle` then gives the list time to measure and draw again. The tests scroll, focus
 * or swap the list, settle again, and read the drawn places from `aria-posinset`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out: the scroller is given a height and every row 64 px
const ROW = 64
/**
 * Ids count from 0 but names and places from 1, so the item with id 3000 is 文档3001 at place 3001.
 */
const items = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `文档${i + 1}` }))

function mountList(list = items) {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('wlist__row') ? ROW : 0
  })
  // the list starts below a header of 200 px in the scroller
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Only the list itself gets an offset, so the scroll positions in the tests have to add these
    // 200 px.
    const top = this.classList.contains('wlist') ? 200 : 0
    return { top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top } as DOMRect
  })
  const Host = defineComponent({
    props: { list: { type: Array, required: true } },
    // The list sits one element deeper than the scroller, so it has to find a scrolling ancestor
    // that is not its direct parent.
    setup: (p) => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h('div', [
          h(
            WindowedList<{ id: number; name: string }>,
            { items: p.list as typeof items, rowKey: (d: { id: number }) => d.id, label: '法规文档' },
            { default: ({ item }: { item: { name: string } }) => h('button', { type: 'button' }, item.name) },
          ),
        ]),
      ]),
  })
  // Attached to the document because an element outside it cannot take the focus.
  const w = mount(Host, { props: { list }, attachTo: document.body })
  const scroller = w.get('.scroller').element as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  Object.defineProperty(scroller, 'clientWidth', { value: 390 })
  return { w, scroller }
}

const drawn = (w: ReturnType<typeof mountList>['w']) =>
  w.findAll('li').map((li) => Number(li.attributes('aria-posinset')))

/**
 * Waits for several rounds of Vue updates, since one drawing can cause another, then for a zero
 * timeout and the update that may follow it.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

// The measurement spies sit on the shared `HTMLElement` prototype and would leak into later tests
// if not restored.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('a windowed list', () => {
  it('draws only the rows near the view, in order, each telling its place in the whole list', async () => {
    const { w } = mountList()
    await settle()
    const shown = drawn(w)
    expect(shown[0]).toBe(1)
    // 600 / 64 is 9.375, so at least ten rows must be drawn to fill the view; the upper bound of
    // 40 shows that the 5000 are not all drawn.
    expect(shown.length).toBeGreaterThan(600 / ROW)
    expect(shown.length).toBeLessThan(40)
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    expect(w.get('li').attributes('aria-setsize')).toBe('5000')
    expect(w.get('ul').attributes('aria-label')).toBe('法规文档')
    // the list keeps the height of all its rows, so the scroller's bar and its end stay where they would be
    expect((w.get('ul').element as HTMLElement).style.height).toBe(`${5000 * ROW}px`)
  })

  it('draws the rows of the place scrolled to, and keeps a focused row drawn when it is scrolled away', async () => {
    const { w, scroller } = mountList()
    await settle()
    const first = w.get('li button').element as HTMLButtonElement
    first.focus()
    await settle()
    // 3000 rows of 64 px lie above the target, so 200 + 192000 brings row 3001 to the top of the
    // view.
    scroller.scrollTop = 200 + 3000 * ROW
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    const shown = drawn(w)
    expect(shown).toContain(3001)
    expect(shown).toContain(1)
    // Row 1 holds the focus and is the only one kept from far above; removing it would lose the
    // focus.
    expect(shown.filter((n) => n < 2900)).toEqual([1])
    const row = w.find('li[aria-posinset="3001"]')
    expect(row.text()).toBe('文档3001')
    expect((row.element as HTMLElement).style.transform).toBe(`translateY(${3000 * ROW}px)`)
  })

  it('follows a new list: a filter down to a few rows draws them all', async () => {
    const { w } = mountList()
    await settle()
    // Five names from 1 to 5000 end in 777, few enough to fit the view together.
    await w.setProps({ list: items.filter((d) => d.name.endsWith('777')) })
    await settle()
    expect(w.findAll('li').map((li) => li.text())).toEqual([
      '文档777',
      '文档1777',
      '文档2777',
      '文档3777',
      '文档4777',
    ])
    expect(w.get('li').attributes('aria-setsize')).toBe('5')
  })
})
