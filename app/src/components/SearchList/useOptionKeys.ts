import { computed, nextTick, ref, watch } from 'vue'
import { stepOption } from './utils'

let lists = 0

/**
 * the keys of a search field whose matches drop down under it: the arrows mark a match while the focus stays in
 * the field, Enter takes the marked one, Escape unmarks. Bind `field` on the input, `list` on the list and
 * `option(i)` on each match.
 */
export function useOptionKeys<T>(items: () => readonly T[], choose: (item: T) => void) {
  const id = `search-list-${++lists}`
  const active = ref(-1)
  // a new set of matches starts unmarked
  watch(items, () => (active.value = -1))

  function onKeydown(e: KeyboardEvent): void {
    // an IME's keys pick candidates
    if (e.isComposing) return
    const list = items()
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (!list.length) return
      e.preventDefault()
      active.value = stepOption(active.value, list.length, e.key)
    } else if (e.key === 'Enter') {
      const item = list[active.value]
      if (item === undefined) return
      e.preventDefault()
      active.value = -1
      choose(item)
    } else if (e.key === 'Escape') {
      active.value = -1
    }
  }

  const marked = computed(() => (active.value >= 0 && active.value < items().length ? active.value : -1))
  // the marked match scrolls into the list's view, as the pointer would have scrolled to it
  watch(marked, (i) => {
    if (i < 0) return
    void nextTick(() => document.getElementById(`${id}-${i}`)?.scrollIntoView?.({ block: 'nearest' }))
  })

  const field = computed(() => ({
    role: 'combobox',
    'aria-autocomplete': 'list' as const,
    'aria-expanded': items().length > 0,
    'aria-controls': id,
    'aria-activedescendant': marked.value >= 0 ? `${id}-${marked.value}` : undefined,
    onKeydown,
  }))

  const list = { id, role: 'listbox' }

  const option = (i: number) => ({
    id: `${id}-${i}`,
    role: 'option',
    'aria-selected': i === marked.value,
  })

  return { marked, field, list, option }
}
