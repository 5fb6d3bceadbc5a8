import type { Nav } from './context'
import type { Route } from './routes'
import type { Navigator } from '@/platform/navigation/stack'

/** a value a screen passes to the next one; it arrives there as text */
export type QueryValue = string | number | boolean | undefined

export type NavQuery = Readonly<Record<string, QueryValue>>

/** the page stack's own calls, which take a ready URL */
type StackCalls = Pick<
  Navigator,
  'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'getCurrentPages'
> &
  Partial<Pick<Navigator, 'prepare'>>

/**
 * the URL of a route with its query, every key and value percent-encoded once; an absent value is
 * left out (a null from a reply too, rather than arriving as the text "null")
 */
export function routeUrl(route: Route, query: NavQuery = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** the navigation screens get: routes of the table and query objects, made into URLs here only */
export function createNav(
  stack: StackCalls,
  preload: (routes: readonly Route[]) => void,
  preloadAll: () => void = () => {},
): Nav {
  // an animation is handed on only when one was given, so the stack's own default applies otherwise
  return {
    navigateTo: (route, query, ...animation) => stack.navigateTo(routeUrl(route, query), ...animation),
    redirectTo: (route, query, ...animation) => stack.redirectTo(routeUrl(route, query), ...animation),
    reLaunch: (route, query) => stack.reLaunch(routeUrl(route, query)),
    navigateBack: (...back) => stack.navigateBack(...back),
    getCurrentPages: () => stack.getCurrentPages(),
    preload,
    preloadAll,
    prepare: (route, query) => void stack.prepare?.(routeUrl(route, query)),
  }
}
