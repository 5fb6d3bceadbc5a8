// the module list where the top bar's tabs are pinned, one to three
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import type { ModuleEntry } from '@/core/modules'
import { applyMoves, menuEditorMoves, openRoutes } from '@/core/stackRule'

const AT_LEAST_ONE = '至少要钉一个哦！'
const AT_MOST_THREE = '最多只可钉三个哦！'

/** a tap on a pin: the list with that entry's pin flipped, or the reason it stays */
export function togglePin(
  list: readonly ModuleEntry[],
  at: number,
): { list: ModuleEntry[] } | { refused: string } {
  const entry = list[at]
  // An index outside the list gives back an unchanged copy, not a refusal.
  if (!entry) return { list: [...list] }
  const pinned = list.filter((e) => e.check).length
  if (pinned === 1 && entry.check) return { refused: AT_LEAST_ONE }
  if (pinned === 3 && !entry.check) return { refused: AT_MOST_THREE }
  // Only the tapped entry is copied with its flag flipped; the list passed in is not altered.
  return { list: list.map((e, i) => (i === at ? { ...e, check: !e.check } : e)) }
}

export function createSidebar(_page: ScreenPage, app: AppContext) {
  const state = app.store.state
  // A `tabBars` that is not an array shows as an empty menu.
  const modules = computed<ModuleEntry[]>(() => (Array.isArray(state.tabBars) ? state.tabBars : []))

  return {
    view: reactive({ modules }),
    toggle(at: number): void {
      const r = togglePin(modules.value, at)
      if ('refused' in r) {
        app.ui.toast(r.refused, { position: 'bottom' })
        return
      }
      app.store.customBars(r.list)
      try {
        app.storage.set(KEYS.tabBars, JSON.stringify(r.list))
      } catch {
        // nothing reads the stored list back; the app state holds the pins
      }
    },
    open: (entry: ModuleEntry) => applyMoves(app.nav, menuEditorMoves(openRoutes(app.nav), entry.url)),
    back: () => app.nav.navigateBack(1),
  }
}

export type SidebarModel = ReturnType<typeof createSidebar>
