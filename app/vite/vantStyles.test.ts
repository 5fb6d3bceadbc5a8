import { describe, expect, it } from 'vitest'
import { partOf, styleImports } from './vantStyles'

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
    expect(partOf(name, hasStyle)).toBe(part)
  })
})

describe('style imports of a module', () => {
  it('one per part imported by value, type imports and type specifiers left out', () => {
    const code = [
      "import { Picker, Popup as Sheet, type PickerOption } from 'vant'",
      "import type { PickerChangeEventParams } from 'vant'",
      'import {\n  ActionSheet,\n  showDialog,\n  showConfirmDialog,\n} from "vant"',
      "import { ref } from 'vue'",
    ].join('\n')
    expect(styleImports(code, hasStyle)).toEqual([
      'vant/es/action-sheet/style/index',
      'vant/es/dialog/style/index',
      'vant/es/picker/style/index',
      'vant/es/popup/style/index',
    ])
  })

  it('nothing for a module that imports the kit by type only, or not at all', () => {
    expect(styleImports("import type { ToastWrapperInstance } from 'vant'", hasStyle)).toEqual([])
    expect(styleImports("import { Picker } from './picker'", hasStyle)).toEqual([])
  })
})
