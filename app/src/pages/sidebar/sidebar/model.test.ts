/*
 * Tests the pin rules twice: as a pure function on lists of five flags, then through the menu
 * model, where a change must also reach the app state and storage. The last test follows the page
 * moves made when a module is opened.
 */
import { describe, expect, it } from 'vitest'
import { createSidebar, togglePin } from './model'
import { defaultModules, type ModuleEntry } from '@/core/modules'
import { fakeApp, fakePage } from '@/testing/fakes'

const pins = (list: readonly ModuleEntry[]) => list.map((e) => e.check)

describe('pin rules', () => {
  // default list: 污染源在线, 环境质量 and 数据中心 pinned
  it.each<[string, boolean[], number, boolean[] | string]>([
    ['a fourth pin is refused', [true, true, false, false, true], 2, '最多只可钉三个哦！'],
    ['one of three comes off', [true, true, false, false, true], 1, [true, false, false, false, true]],
    ['a second pin goes on', [true, false, false, false, false], 3, [true, false, false, true, false]],
    ['the last pin stays', [false, false, false, false, true], 4, '至少要钉一个哦！'],
    [
      'with two pinned either may come off',
      [false, true, false, false, true],
      4,
      [false, true, false, false, false],
    ],
    [
      'with two pinned a third goes on',
      [false, true, false, false, true],
      0,
      [true, true, false, false, true],
    ],
  ])('%s', (_, before, at, after) => {
    // The flags replace the default pins by position, so each row has five of them, one per
    // default module.
    const list = defaultModules().map((e, i) => ({ ...e, check: before[i]! }))
    const r = togglePin(list, at)
    if (typeof after === 'string') expect(r).toEqual({ refused: after })
    else {
      // An unexpected refusal makes the left side false, which fails against the expected array.
      expect('list' in r && pins(r.list)).toEqual(after)
      // the list handed in is left as it was
      expect(pins(list)).toEqual(before)
    }
  })
})

describe('module menu', () => {
  function menu() {
    const f = fakeApp()
    // The store gets its modules before the model is made, so the menu starts with three pins.
    f.app.store.customBars(defaultModules())
    const page = fakePage(f.app, '/pages/sidebar/sidebar')
    const m = createSidebar(page, f.app)
    page.fire('load', {})
    return { ...f, m }
  }
  const at = (name: string) => defaultModules().findIndex((e) => e.name === name)

  it('refuses a fourth pin, then keeps the last one, with toasts at the bottom', () => {
    const { m, ui, app, kv } = menu()
    m.toggle(at('法律法规'))
    expect(ui.toasts).toEqual(['最多只可钉三个哦！'])
    expect(pins(m.view.modules)).toEqual([true, true, false, false, true])

    // These two taps go from three pins to one, leaving 数据中心 as the pin that cannot come off.
    m.toggle(at('污染源在线'))
    m.toggle(at('环境质量'))
    expect(pins(m.view.modules)).toEqual([false, false, false, false, true])
    expect(JSON.parse(kv.dump()['brenx-tabBars']!)).toEqual(app.store.state.tabBars)

    m.toggle(at('数据中心'))
    expect(ui.toasts).toEqual(['最多只可钉三个哦！', '至少要钉一个哦！'])
    expect(pins(app.store.state.tabBars as ModuleEntry[])).toEqual([false, false, false, false, true])
  })

  it('opens a module as the menu editor does', async () => {
    const { m, app, navCalls } = menu()
    // The stack lacks 环境质量, so the menu closes first and the module is then opened from the page
    // below.
    app.nav.getCurrentPages = () =>
      ['pages/index/index', 'pages/online/main/main', 'pages/sidebar/sidebar'].map((route) => ({
        route,
        query: {},
        fullPath: '/' + route,
      }))
    await m.open(defaultModules()[1]!)
    expect(navCalls).toEqual([
      ['navigateBack', 1],
      ['navigateTo', '/pages/environline/gis/gis'],
    ])
  })
})
