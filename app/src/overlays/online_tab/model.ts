import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { applyMoves, openRoutes, stackMove } from '@/core/stackRule'
import { ONLINE_TABS, type BottomTab } from '@/core/tables'

export { ONLINE_TABS, type BottomTab }

export const iconOf = (tab: BottomTab, active: boolean): string =>
  `/static/online/${tab.icon}${active ? 'a' : ''}.png`

export function createOnlineTab(_overlay: ScreenOverlay, app: AppContext) {
  const view = reactive({
    tabs: ONLINE_TABS,
    active: computed(() => app.store.state.bottomTabbarIndex),
  })

  /** the stack rule: back down to the route when it is open (fading out), open it otherwise (fading in) */
  function navUrlF(url: string): Promise<void> {
    return applyMoves(app.nav, stackMove(openRoutes(app.nav), url, { open: 'fade-in', back: 'fade-out' }))
  }

  async function tap(tab: BottomTab): Promise<void> {
    if (tab.index === app.store.state.bottomTabbarIndex) return
    app.store.setBottomTabbarIndex(tab.index)
    await navUrlF(tab.route)
  }

  return { view, navUrlF, tap, iconOf }
}

export type OnlineTabModel = ReturnType<typeof createOnlineTab>
