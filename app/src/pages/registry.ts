import type { Screen } from '@/core/context'

type Loader = () => Promise<{ default: Screen }>

/** the screens that exist so far, one chunk each; a route without one opens the not-found page */
export const screens: Record<string, Loader> = {
  '/pages/guide/guide': () => import('./guide/guide'),
  '/pages/login/login': () => import('./login/login'),
  '/pages/login/register': () => import('./login/register'),
  '/pages/ipConfig/ipConfig': () => import('./ipConfig/ipConfig'),
  '/pages/version/version': () => import('./version/version'),
}
