/*
 * Follows the style lookup through its three steps: an imported name to a kit part, a module's
 * source to its parts, and a part to its sheets. The first two take the check for a sheet as an
 * argument and run on a small made-up set, while the last reads the installed kit.
 */
import { describe, expect, it } from 'vitest'
import { partOf, partsOf, sheetsOf } from './vantStyles'

// the kit parts that have a sheet, as far as these cases need
const styled = new Set(['picker', 'popup', 'pull-refresh', 'swipe-item', 'action-sheet', 'toast', 'dialog'])
const hasStyle = (part: string) => styled.has(part)

describe('kit parts by imported name', () => {
  it.each([
    ['Picker', 'picker'],
    ['PullRefresh', 'pull-refresh'],
    ['SwipeItem', 'swipe-item'],
    ['ActionSheet', 'action-sheet'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['Locale', null],
    ['useCurrentLang', null],
  ])('%s', (name, part) => {
    // 'showLoadingToast' starts in lower case, so the Toast inside it decides. 'Locale' becomes
    // 'locale', which has no sheet, and 'useCurrentLang' names no drawn part; both give null.
    expect(partOf(name, hasStyle)).toBe(part)
  })
})

describe('kit parts of a module', () => {
  it('each part imported by value once, type imports and type specifiers left out', () => {
    const code = [
      "import { Picker, Popup as Sheet, type PickerOption } from 'vant'",
      "import type { PickerChangeEventParams } from 'vant'",
      'import {\n  ActionSheet,\n  showDialog,\n  showConfirmDialog,\n} from "vant"',
      "import { ref } from 'vue'",
    ].join('\n')
    // The parts come back sorted. `Popup as Sheet` counts under its kit name, and the two dialog
    // calls give one 'dialog'.
    expect(partsOf(code, hasStyle)).toEqual(['action-sheet', 'dialog', 'picker', 'popup'])
  })

  it('nothing for a module that imports the kit by type only, or not at all', () => {
    expect(partsOf("import type { ToastWrapperInstance } from 'vant'", hasStyle)).toEqual([])
    expect(partsOf("import { Picker } from './picker'", hasStyle)).toEqual([])
  })
})

describe("a part's sheets", () => {
  it("are the kit's base, the parts it draws with, then its own, as the kit's style index lists them", () => {
    // The order matters: at equal specificity the later sheet wins, so a part's own rules come
    // last.
    expect(sheetsOf('list')).toEqual([
      'vant/es/style/base.css',
      'vant/es/loading/index.css',
      'vant/es/list/index.css',
    ])
    const popup = sheetsOf('popup')
    expect(popup[0]).toBe('vant/es/style/base.css')
    expect(popup).toContain('vant/es/overlay/index.css')
    expect(popup.at(-1)).toBe('vant/es/popup/index.css')
  })
})
