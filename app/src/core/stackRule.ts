import type { Nav } from './context'
import type { Route } from './routes'
import type { BackAnimation, OpenAnimation } from '@/platform/navigation/stack'

/** one step on the page stack that a move between screens comes down to */
export type StackMove =
  | { kind: 'none' }
  | { kind: 'open'; url: Route; animation: OpenAnimation }
  | { kind: 'replace'; url: Route; animation: OpenAnimation }
  | { kind: 'back'; delta: number; animation: BackAnimation }

/**
 * depth (0 = the top page) of the deepest page whose route is contained in the target, or -1.
 * `routes` are as the platform lists them: oldest first, without the leading "/".
 */
export function deepestMatch(routes: readonly string[], target: string): number {
  let found = -1
  for (let depth = 0; depth < routes.length; depth++) {
    const route = routes[routes.length - 1 - depth]!
    if (route && target.includes(route)) found = depth
  }
  return found
}

interface StackRuleOptions {
  /** targets that replace the current page instead of going back down to an older copy */
  replaceWhen?: (target: string) => boolean
  open?: OpenAnimation
  back?: BackAnimation
}

/** the stack rule: go back down to the target when it is already open, open it otherwise */
export function stackMove(routes: readonly string[], target: Route, o: StackRuleOptions = {}): StackMove {
  const depth = deepestMatch(routes, target)
  if (depth < 0) return { kind: 'open', url: target, animation: o.open ?? 'fade-in' }
  if (depth === 0) return { kind: 'none' }
  if (o.replaceWhen?.(target)) return { kind: 'replace', url: target, animation: o.open ?? 'fade-in' }
  return { kind: 'back', delta: depth, animation: o.back ?? 'fade-out' }
}

// these modules' screens are opened afresh rather than returned to
const reopened = (target: string) => target.includes('zoneAir') || target.includes('laws')

/** how the top bar reaches a module: the stack rule, with park-air and laws opened afresh */
export function topBarMove(routes: readonly string[], target: Route): StackMove {
  return stackMove(routes, target, { replaceWhen: reopened })
}

/**
 * how the menu editor opens a module: it closes itself, then applies the stack rule counted from the
 * page under it, with slides and no exception. The two backs are one step, so that the page in
 * between is not shown for a moment on the way down.
 */
export function menuEditorMoves(routes: readonly string[], target: Route): StackMove[] {
  const close: StackMove = { kind: 'back', delta: 1, animation: 'slide-out-right' }
  const rest = stackMove(routes.slice(0, -1), target, { open: 'slide-in-right', back: 'slide-out-right' })
  if (rest.kind === 'back') return [{ ...rest, delta: rest.delta + 1 }]
  return rest.kind === 'none' ? [close] : [close, rest]
}

/** carries out moves in order on the page stack */
export async function applyMoves(nav: Nav, moves: StackMove | readonly StackMove[]): Promise<void> {
  const list: readonly StackMove[] = 'kind' in moves ? [moves] : moves
  for (const m of list) {
    if (m.kind === 'open') await nav.navigateTo(m.url, {}, m.animation)
    else if (m.kind === 'replace') await nav.redirectTo(m.url, {}, m.animation)
    else if (m.kind === 'back') await nav.navigateBack(m.delta, m.animation)
  }
}

/** the routes of the open pages, oldest first */
export function openRoutes(nav: Pick<Nav, 'getCurrentPages'>): string[] {
  return nav.getCurrentPages().map((p) => p.route)
}

/** a module's tab rule: back down to the route when it is open (fading out), open it otherwise (fading in) */
export function navUrlF(nav: Nav, url: Route): Promise<void> {
  return applyMoves(nav, stackMove(openRoutes(nav), url, { open: 'fade-in', back: 'fade-out' }))
}
