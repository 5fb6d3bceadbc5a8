/*
 * Mounts the search bar in a real document and checks what it shows for given props and which
 * events it hands back. The bar is driven from outside: value and matches come in as props, and
 * typing, choosing, clearing and searching go out as events. Most cases share one mounting helper
 * with two rows; the last one mounts the bar without `items` to get the plain search box. The
 * cases unmount at their end, because the bar is attached to the shared body.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'

type Row = { id: number; name: string }
const ROWS: Row[] = [
  { id: 7, name: '甲化工' },
  { id: 9, name: '乙化工' },
]

function bar(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Props given by a case come last and override these defaults. Attaching to the body lets focus
  // reach `document.activeElement`, which the Enter cases compare.
  return mount(SearchBar, {
    props: {
      value: '化工',
      label: '搜索企业',
      items: ROWS,
      // the mounted bar does not know its item type
      keyOf: (r: unknown) => (r as Row).id,
      nameOf: (r: unknown) => (r as Row).name,
      ...props,
    },
    slots,
    attachTo: document.body,
  })
}

describe('SearchBar', () => {
  it('shows the typed value and its matches, and hands back what is typed, tapped and cleared', async () => {
    const w = bar()
    const input = w.find('input')
    expect(input.element.value).toBe('化工')
    expect(input.attributes('aria-label')).toBe('搜索企业')
    expect(w.findAll('[role="option"]').map((o) => o.text())).toEqual(['甲化工', '乙化工'])
    expect(w.find('.search__drop').isVisible()).toBe(true)

    input.element.value = '乙'
    await input.trigger('input')
    // Typing has not changed the `items` prop, so both rows are still listed and index 1 is still
    // the second row.
    await w.findAll('[role="option"]')[1]!.trigger('click')
    await w.find('button[aria-label="清除"]').trigger('click')
    expect(w.emitted('input')).toEqual([['乙']])
    expect(w.emitted('choose')).toEqual([[ROWS[1]]])
    expect(w.emitted('clear')).toHaveLength(1)
    w.unmount()
  })

  // Each case overrides the default value and two rows. An explicit `open` wins over the matches:
  // true opens with none, false stays shut with two.
  it.each([
    // props, clear icon shown, drop-down shown
    [{ value: '', items: [] }, false, false],
    [{ value: '  ', items: [], clearable: false }, false, false],
    [{ value: '', items: [], clearable: true }, true, false],
    [{ value: '化工', items: [] }, true, false],
    [{ value: '化工', items: [], open: true }, true, true],
    [{ value: '化工', open: false }, true, false],
  ])('with %o the clear icon shows: %s, the drop-down: %s', (props, clears, opens) => {
    const w = bar(props)
    expect(w.find('button[aria-label="清除"]').exists()).toBe(clears)
    // The drop-down is looked up even where it is expected shut, so here it is hidden rather than
    // removed.
    expect(w.find('.search__drop').isVisible()).toBe(opens)
    w.unmount()
  })

  it('puts the empty slot in place of the list while open without matches', () => {
    const w = bar({ items: [], open: true }, { empty: () => h('p', { class: 'none' }, '暂无匹配数据！') })
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    expect(w.find('.none').text()).toBe('暂无匹配数据！')
    w.unmount()
  })

  it('takes a marked match on Enter; an Enter with nothing marked closes the keyboard and searches', async () => {
    const w = bar()
    const input = w.find('input')
    ;(input.element as HTMLInputElement).focus()
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('choose')).toEqual([[ROWS[0]]])
    expect(w.emitted('search')).toBeUndefined()
    expect(document.activeElement).toBe(input.element)

    // The first Enter took the marked row and dropped the mark, so this one finds nothing marked
    // and searches; `choose` stays at one event.
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search')).toHaveLength(1)
    expect(w.emitted('choose')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input.element)
    w.unmount()
  })

  it('without matches given is a plain search box with no drop-down, its clear icon named by the owner', async () => {
    const w = mount(SearchBar, {
      props: { value: '张', label: '搜索提交用户', clearLabel: '清除搜索', open: true },
      attachTo: document.body,
    })
    const input = w.find('input')
    expect(input.attributes('role')).toBeUndefined()
    expect(input.attributes('aria-expanded')).toBeUndefined()
    expect(w.find('.search__drop').exists()).toBe(false)
    expect(w.find('.search-bar--drops').exists()).toBe(false)
    await w.find('button[aria-label="清除搜索"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)

    ;(input.element as HTMLInputElement).focus()
    // With no matches the arrow has nothing to mark, so the Enter after it searches at once.
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input.element)
    w.unmount()
  })
})
