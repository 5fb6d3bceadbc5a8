/*
 * Exercises the search field's keys through a minimal component that binds them to an input and a
 * list. Key presses go to the input, and the mark is read back from its `aria-activedescendant`,
 * as assistive technology would find it. Chosen items collect in an array, and the item ref can be
 * replaced to bring in new matches.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOptionKeys } from './useOptionKeys'

function field(initial: string[]) {
  const items = ref(initial)
  const chosen: string[] = []
  const C = defineComponent(() => {
    const keys = useOptionKeys(
      () => items.value,
      (s) => chosen.push(s),
    )
    // Reading `keys.field.value` and `keys.option(i)` inside the render function makes the
    // component render again whenever the mark moves.
    return () =>
      h('div', [
        h('input', keys.field.value),
        h(
          'ul',
          keys.list,
          items.value.map((s, i) => h('li', keys.option(i), s)),
        ),
      ])
  })
  const w = mount(C)
  const input = w.find('input')
  const press = (key: string) => input.trigger('keydown', { key })
  const marked = () => input.attributes('aria-activedescendant')
  return { w, input, press, marked, items, chosen }
}

describe('search field keys', () => {
  it('marks matches with the arrows, names the marked one on the field, and Enter takes it', async () => {
    const { w, input, press, marked, chosen } = field(['甲', '乙', '丙'])
    expect(input.attributes('role')).toBe('combobox')
    expect(input.attributes('aria-controls')).toBe(w.find('ul').attributes('id'))
    expect(marked()).toBeUndefined()
    await press('ArrowDown')
    await press('ArrowDown')
    expect(marked()).toBe(w.findAll('li')[1]!.attributes('id'))
    expect(w.findAll('li').map((li) => li.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // From index 1 the first press goes to 0 and the second wraps to the last, index 2.
    await press('ArrowUp')
    await press('ArrowUp')
    expect(marked()).toBe(w.findAll('li')[2]!.attributes('id'))
    await press('Enter')
    expect(chosen).toEqual(['丙'])
    expect(marked()).toBeUndefined()
  })

  it('leaves Enter to the field while nothing is marked, and unmarks on Escape and on new matches', async () => {
    const { press, marked, items, chosen } = field(['甲', '乙'])
    await press('Enter')
    expect(chosen).toEqual([])
    await press('ArrowDown')
    await press('Escape')
    expect(marked()).toBeUndefined()
    await press('ArrowDown')
    items.value = ['丁', '戊']
    // The watcher that unmarks runs after the assignment, not during it; a timer turn lets it and
    // the new render finish before the mark is read.
    await new Promise((r) => setTimeout(r))
    expect(marked()).toBeUndefined()
    await press('Enter')
    expect(chosen).toEqual([])
  })

  it('says the list is closed and ignores the arrows while there are no matches', async () => {
    const { input, press, marked } = field([])
    expect(input.attributes('aria-expanded')).toBe('false')
    await press('ArrowDown')
    expect(marked()).toBeUndefined()
  })
})
