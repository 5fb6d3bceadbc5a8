/*
 * Tests the menu editor from its opening through edit, drag, save and cancel, then the page moves
 * for opening a module or going back. Drags are made with the drag-sort control's own helper
 * functions, so the model receives cells of the shape the control works with. Saved results are
 * checked in both the app state and storage, because the two can differ when a write fails.
 */
import { describe, expect, it } from 'vitest'
import { createSidebar1 } from './model'
import { buildCells, GRID_DEFAULTS, moveActive, settle } from '@/components/DragSort/utils'
import { defaultModules, type ModuleEntry } from '@/core/modules'
import { fakeApp, fakePage, fakeSystemInfo } from '@/testing/fakes'

const grid = { ...GRID_DEFAULTS, windowWidth: 390 }

function editor(stack: string[] = ['/pages/index/index', '/pages/sidebar/sidebar1']) {
  const f = fakeApp()
  f.app.store.customBars(defaultModules())
  f.app.store.getSystemInfo(fakeSystemInfo())
  // Each page's `route` drops the leading slash while `fullPath` keeps it, and the last entry is
  // the page on top.
  f.app.nav.getCurrentPages = () => stack.map((r) => ({ route: r.slice(1), query: {}, fullPath: r }))
  const page = fakePage(f.app, '/pages/sidebar/sidebar1')
  const m = createSidebar1(page, f.app)
  page.fire('load', {})
  page.fire('show')
  return { ...f, m }
}

/** what the drag-sort control reports when 法律法规 is dragged onto the first cell and let go */
function dragLawsFirst(list: ModuleEntry[]) {
  // Index 2 is 法律法规 in the default list. A drag yields two reports, the cells after the move and
  // the settled cells; `change` gets both, and the later one is what `save` uses.
  const moved = moveActive(buildCells(list, grid), 2, 19, 8, grid)
  return [moved.cells, settle(moved.cells, 2, grid)]
}

const names = (list: readonly ModuleEntry[]) => list.map((e) => e.name)
const state = (app: ReturnType<typeof fakeApp>['app']) => app.store.state.tabBars as ModuleEntry[]

describe('menu editor', () => {
  it('shows the pinned modules in one row and the others below', () => {
    const { m } = editor()
    expect(m.data.isEdit).toBe(false)
    // Before any edit the row follows the `check` flags, not the position: 数据中心 is fifth in the
    // list and still pinned.
    expect(names(m.view.pinned)).toEqual(['污染源在线', '环境质量', '数据中心'])
    expect(names(m.view.others)).toEqual(['法律法规', '现场巡查'])
    expect(m.view.windowWidth).toBe(390)
  })

  it('saves a drag of 法律法规 onto the first cell with the first three pinned, and stores it', () => {
    const { m, app, kv } = editor()
    m.edit()
    expect(m.data.isEdit).toBe(true)
    expect(names(m.data.editList)).toEqual(names(defaultModules()))
    for (const cells of dragLawsFirst(m.data.editList)) m.change(cells)
    m.save()
    const want = [
      ['法律法规', true],
      ['污染源在线', true],
      ['环境质量', true],
      ['现场巡查', false],
      ['数据中心', false],
    ]
    // Saving pins by position, so 法律法规 gains a pin and 数据中心, now fifth with only three places
    // pinned, loses its own.
    expect(state(app).map((e) => [e.name, e.check])).toEqual(want)
    // only the module fields are kept, none of the cell's own
    expect(Object.keys(state(app)[0]!).sort()).toEqual(['check', 'icon', 'id', 'name', 'shortName', 'url'])
    expect(JSON.parse(kv.dump()['brenx-tabBars']!)).toEqual(state(app))
    expect(m.data.isEdit).toBe(false)
    expect(names(m.view.pinned)).toEqual(['法律法规', '污染源在线', '环境质量'])
  })

  it('dragging, then 取消, then 编辑 and 保存 without dragging leaves the list unchanged', () => {
    const { m, app, kv } = editor()
    const before = state(app)
    m.edit()
    for (const cells of dragLawsFirst(m.data.editList)) m.change(cells)
    m.cancel()
    expect(m.data.isEdit).toBe(false)
    m.edit()
    m.save()
    // `toBe` compares identity: the very same array must still be in the state, so a save without
    // a drag may not even store an equal copy. It would fail if the cancelled drag were still
    // remembered.
    expect(state(app)).toBe(before)
    expect(kv.dump()['brenx-tabBars']).toBeUndefined()
  })

  it('builds each edit afresh from the module list as it is then', () => {
    const { m } = editor()
    m.edit()
    for (const cells of dragLawsFirst(m.data.editList)) m.change(cells)
    m.save()
    m.edit()
    expect(names(m.data.editList)).toEqual(['法律法规', '污染源在线', '环境质量', '现场巡查', '数据中心'])
    // The arrangement from the first edit must be gone, or saving at once would apply it again.
    expect(m.data.sortList).toEqual([])
  })

  it('keeps the new order when storage refuses the write, and leaves edit mode', () => {
    const { m, app, kv } = editor()
    // Replaces the storage write with one that throws as a full browser store does.
    kv.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    m.edit()
    for (const cells of dragLawsFirst(m.data.editList)) m.change(cells)
    expect(() => m.save()).not.toThrow()
    expect(state(app)[0]!.name).toBe('法律法规')
    expect(m.data.isEdit).toBe(false)
  })

  it.each([
    [
      'a module open under the editor: only the editor closes',
      ['/pages/index/index', '/pages/online/main/main', '/pages/sidebar/sidebar1'],
      0,
      [['navigateBack', 1]],
    ],
    [
      'a module deeper down: one step back to it',
      ['/pages/index/index', '/pages/laws/main/main', '/pages/online/main/main', '/pages/sidebar/sidebar1'],
      2,
      [['navigateBack', 2]],
    ],
    [
      'a module not open: the editor closes and the module opens',
      ['/pages/index/index', '/pages/sidebar/sidebar1'],
      3,
      [
        ['navigateBack', 1],
        ['navigateTo', '/pages/check/main/main'],
      ],
    ],
  ])('opening %s', async (_, stack, at, calls) => {
    const { m, navCalls, nav } = editor(stack)
    // The number of steps back comes from the stack: 法律法规 lies two pages below the editor, so one
    // `navigateBack` of 2 reaches it, while 现场巡查 is absent and needs a close and an open.
    await m.open(defaultModules()[at]!)
    expect(navCalls).toEqual(calls)
    // The loops check the animation of whichever moves took place; a case without one of them
    // passes that loop with no check.
    for (const c of nav.navigateBack.mock.calls) expect(c[1]).toBe('slide-out-right')
    for (const c of nav.navigateTo.mock.calls) expect(c[1]).toBe('slide-in-right')
  })

  it('goes back one page from its back symbol', async () => {
    const { m, navCalls } = editor()
    await m.back()
    expect(navCalls).toEqual([['navigateBack', 1]])
  })
})
