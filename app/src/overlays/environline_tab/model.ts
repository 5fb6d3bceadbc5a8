// the environmental-quality module's bottom tabs
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { navUrlF } from '@/core/stackRule'
import { ENVIRONLINE_TAB_ITEMS, ENVIRONLINE_TABS, type BottomTab } from '@/core/tables'
import { isRoute } from '@/core/routes'

export function createEnvironlineTab(_overlay: ScreenOverlay, app: AppContext) {
  const view = reactive({
    items: ENVIRONLINE_TAB_ITEMS,
    /** the active tab's place in the bar */
    activeAt: computed(() =>
      ENVIRONLINE_TABS.findIndex((t) => t.index === app.store.state.bottomTabbarIndex),
    ),
  })

  async function tap(tab: BottomTab): Promise<void> {
    // A tap on the active tab stops here and does not navigate again.
    if (tab.index === app.store.state.bottomTabbarIndex) return
    app.store.setBottomTabbarIndex(tab.index)
    if (isRoute(tab.route)) await navUrlF(app.nav, tab.route)
  }

  return {
    view,
    tap,
    /** a tap on the tab at a place in the bar */
    choose(at: number): Promise<void> {
      const tab = ENVIRONLINE_TABS[at]
      // A place outside the bar has no tab, so the call resolves without changing anything.
      return tab ? tap(tab) : Promise.resolve()
    },
  }
}

export type EnvironlineTabModel = ReturnType<typeof createEnvironlineTab>
