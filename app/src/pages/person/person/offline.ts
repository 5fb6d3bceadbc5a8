import { screens } from '@/pages/registry'

/** loads screens' code now, while there is network, so that they still open without it */
export function preloadScreens(routes: string[]): void {
  for (const route of routes) void screens[route]?.().catch(() => undefined)
}
