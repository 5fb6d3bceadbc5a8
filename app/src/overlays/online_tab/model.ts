// the online module's bottom tabs
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { applyMoves, openRoutes, stackMove } from '@/core/stackRule'
import { ONLINE_TAB_ITEMS, ONLINE_TABS, type BottomTab } from '@/core/tables'
import { isRoute, type Route } from '@/core/routes'

export { ONLINE_TABS, type BottomTab }

export function createOnlineTab(_overlay: ScreenOverlay, app: AppContext) {
  const view = reactive({
    tabs: ONLINE_TABS,
    items: ONLINE_TAB_ITEMS,
    active: computed(() => app.store.state.bottomTabbarIndex),
    /** the active tab's place in the bar */
    activeAt: computed(() => ONLINE_TABS.findIndex((t) => t.index === app.store.state.bottomTabbarIndex)),
  })

  /** the stack rule: back down to the route when it is open (fading out), open it otherwise (fading in) */
  function navUrlF(url: Route): Promise<void> {
    return applyMoves(app.nav, stackMove(openRoutes(app.nav), url, { open: 'fade-in', back: 'fade-out' }))
  }

  async function tap(tab: BottomTab): Promise<void> {
    if (tab.index === app.store.state.bottomTabbarIndex) return
    app.store.setBottomTabbarIndex(tab.index)
    // the tabs' table is shared with code outside the app, so its routes are checked here
    if (isRoute(tab.route)) await navUrlF(tab.route)
  }

  /** a tap on the tab at a place in the bar */
  function choose(at: number): Promise<void> {
    const tab = ONLINE_TABS[at]
    return tab ? tap(tab) : Promise.resolve()
  }

  return { view, navUrlF, tap, choose }
}

export type OnlineTabModel = ReturnType<typeof createOnlineTab>
