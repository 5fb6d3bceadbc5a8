import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { applyMoves, openRoutes, stackMove } from '@/core/stackRule'

export interface BottomTab {
  index: 1 | 2 | 3
  label: string
  /** picture name under /static/online/; the active picture adds "a" */
  icon: string
  route: string
}

/** the online-monitoring module's three screens */
export const ONLINE_TABS: readonly BottomTab[] = [
  { index: 1, label: 'GIS地图', icon: '1map_tb1', route: '/pages/online/main/main' },
  { index: 2, label: '企业列表', icon: '1map_tb2', route: '/pages/online/company/company' },
  { index: 3, label: '预警中心', icon: '1map_tb3', route: '/pages/online/warn/warn' },
]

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
