// the top bar of pinned module tabs below the status bar
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type { ModuleEntry } from '@/core/modules'
import { statusBarHeight as recordedStatusBar } from '@/core/systemInfo'
import { applyMoves, openRoutes, topBarMove } from '@/core/stackRule'
import type { Route } from '@/core/routes'

/** the bar below the status bar, in px */
const BAR_HEIGHT = 45

/** the module number that each page carrying a top bar puts into the app state when shown */
const MODULE_OF_PAGE: Readonly<Record<string, number>> = {
  '/pages/index/index': -1,
  '/pages/online/main/main': 0,
  '/pages/online/company/company': 0,
  '/pages/online/warn/warn': 0,
  '/pages/zoneAir/main/main': 1,
  '/pages/zoneAir/warn/warn': 1,
  '/pages/environline/gis/gis': 2,
  '/pages/environline/monitor/monitor': 2,
  '/pages/environline/warn/warnList': 2,
  '/pages/emChemicals/emChemicals': 3,
  '/pages/laws/main/main': 4,
  '/pages/check/main/main': 5,
  '/pages/datacenter/datacenter': 6,
  '/pages/gas/gas': 7,
} satisfies Partial<Record<Route, number>>

export interface MenuLock {
  /** true: the pinned tabs show; false: only the current module's tab with its close mark */
  lock: boolean
  /** position in the module list of the current module */
  position: number
}

/** the menu lock for the module number of the page being shown */
export function menuLockFor(list: readonly ModuleEntry[], tabbarIndex: number, was: MenuLock): MenuLock {
  if (tabbarIndex < 0) return { ...was, lock: true }
  const position = list.findIndex((e) => e.id === tabbarIndex)
  // a module without an entry leaves the bar as it was
  if (position < 0) return { ...was }
  return { lock: list[position]!.check, position }
}

export function createTabbars(overlay: ScreenOverlay, app: AppContext) {
  const state = app.store.state
  const data = reactive<MenuLock>({ lock: true, position: 0 })

  const modules = computed<ModuleEntry[]>(() => (Array.isArray(state.tabBars) ? state.tabBars : []))
  const statusBarHeight = computed(() => recordedStatusBar(state))
  const view = reactive({
    modules,
    pinned: computed(() => modules.value.filter((e) => e.check)),
    /** the module whose tab shows alone while the lock is off */
    current: computed<ModuleEntry | undefined>(() => modules.value[data.position]),
    active: computed(() => state.tabbarIndex),
    onHome: computed(() => state.tabbarIndex === -1),
    upgrade: computed(() => state.upgrade),
    statusBarHeight,
  })

  overlay.onLoad(() => overlay.setStyle({ height: `${statusBarHeight.value + BAR_HEIGHT}px` }))

  overlay.onPageShow(() => {
    // the page's own show may come before or after this one: the bar puts its page's number in
    // place itself, so the lock never reads the number of the page shown before
    const own = MODULE_OF_PAGE[overlay.pageRoute]
    if (own !== undefined && state.tabbarIndex !== own) app.store.setTabbarIndex(own)
    Object.assign(data, menuLockFor(modules.value, state.tabbarIndex, data))
  })

  const go = (url: Route) => applyMoves(app.nav, topBarMove(openRoutes(app.nav), url))

  return {
    data,
    view,
    openMenu: () => app.nav.navigateTo('/pages/sidebar/sidebar1', {}, 'slide-in-left'),
    async tapTab(entry: ModuleEntry): Promise<void> {
      if (entry.id === state.tabbarIndex) return
      await go(entry.url)
    },
    /** the close mark beside the single tab */
    close: () => app.nav.navigateBack(1, 'fade-out'),
    async home(): Promise<void> {
      if (state.tabbarIndex === -1) return
      await go('/pages/index/index')
    },
    openPerson: () => app.nav.navigateTo('/pages/person/person'),
  }
}

export type TabbarsModel = ReturnType<typeof createTabbars>
