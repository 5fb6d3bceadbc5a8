// the module list sorted by dragging, the first three pinned to the top bar
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import type { ModuleEntry } from '@/core/modules'
import { recordedWindowWidth } from '@/core/systemInfo'
import { applyMoves, menuEditorMoves, openRoutes } from '@/core/stackRule'
import { inOrder, type Cell } from '@/components/DragSort/utils'

/** how many modules at the head of the list are pinned to the top bar */
const PINNED = 3

/** the module list in the order the cells stand, the first three pinned */
function orderedModules(cells: readonly Cell<ModuleEntry>[]): ModuleEntry[] {
  return inOrder(cells).map((c, i) => ({
    name: c.name,
    shortName: c.shortName,
    url: c.url,
    id: c.id,
    check: i < PINNED,
    icon: c.icon,
  }))
}

export function createSidebar1(_page: ScreenPage, app: AppContext) {
  const state = app.store.state
  const data = reactive({
    isEdit: false,
    /** the last arrangement the drag-sort control reported during this edit */
    sortList: [] as Cell<ModuleEntry>[],
    /** what the control is built from, copied when an edit starts */
    editList: [] as ModuleEntry[],
  })
  const modules = computed<ModuleEntry[]>(() => (Array.isArray(state.tabBars) ? state.tabBars : []))
  const view = reactive({
    pinned: computed(() => modules.value.filter((e) => e.check)),
    others: computed(() => modules.value.filter((e) => !e.check)),
    windowWidth: computed(() => recordedWindowWidth(state)),
  })

  function leaveEdit(): void {
    data.isEdit = false
    data.sortList = []
    data.editList = []
  }

  return {
    data,
    view,
    edit(): void {
      data.sortList = []
      data.editList = modules.value.map((e) => ({ ...e }))
      data.isEdit = true
    },
    change(cells: Cell<ModuleEntry>[]): void {
      data.sortList = cells
    },
    save(): void {
      if (data.sortList.length) {
        const list = orderedModules(data.sortList)
        app.store.customBars(list)
        try {
          app.storage.set(KEYS.tabBars, JSON.stringify(list))
        } catch {
          // nothing reads the stored list back; the app state holds the new order
        }
      }
      leaveEdit()
    },
    cancel: leaveEdit,
    back: () => app.nav.navigateBack(1),
    open: (entry: ModuleEntry) => applyMoves(app.nav, menuEditorMoves(openRoutes(app.nav), entry.url)),
  }
}

export type Sidebar1Model = ReturnType<typeof createSidebar1>
