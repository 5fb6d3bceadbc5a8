/*
 * Checks how a page stack and a target route are turned into moves, and how those moves are
 * carried out. The stacks are plain arrays, oldest page first, so the rules run without a
 * platform; only the last group builds a nav, over recording functions. The top bar and the menu
 * editor build on the same rule, and the tables show where each departs from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyMoves, deepestMatch, menuEditorMoves, stackMove, topBarMove, type StackMove } from './stackRule'
import { createNav } from './nav'
import type { Route } from './routes'

/**
 * Stack entries have no leading slash while targets do, which the rule bridges by testing whether
 * the target contains the entry.
 */
const HOME = 'pages/index/index'
const ONLINE = 'pages/online/main/main'
const LIST = 'pages/online/company/company'
const LAWS = 'pages/laws/main/main'
const AIR = 'pages/zoneAir/main/main'
const EDITOR = 'pages/sidebar/sidebar1'

describe('stack rule', () => {
  // Depth counts from the top page at 0. In the case with ONLINE open twice, the matches lie at
  // depths 1 and 3; the later one found overwrites the earlier, so the move goes back 3.
  it.each<[string, string[], Route, StackMove]>([
    [
      'no match opens the target fading in',
      [HOME],
      '/pages/online/main/main',
      open('/pages/online/main/main'),
    ],
    ['a match on the top page does nothing', [HOME, ONLINE], '/pages/online/main/main', { kind: 'none' }],
    [
      'a deeper match goes back that far fading out',
      [HOME, ONLINE, LIST, 'pages/online/warn/warn'],
      '/pages/index/index',
      { kind: 'back', delta: 3, animation: 'fade-out' },
    ],
    [
      'the deepest of several matches counts',
      [ONLINE, HOME, ONLINE, LIST],
      '/pages/online/main/main',
      { kind: 'back', delta: 3, animation: 'fade-out' },
    ],
    [
      // a route is matched by containment, so an older list counts for its detail screen too
      'containment, not equality, makes a match',
      [HOME, LIST, 'pages/person/person'],
      '/pages/online/company/companyDetail',
      { kind: 'back', delta: 1, animation: 'fade-out' },
    ],
  ])('%s', (_, routes, target, move) => {
    expect(stackMove(routes, target)).toEqual(move)
    // the top bar's search agrees wherever the target is neither park air nor laws
    expect(topBarMove(routes, target)).toEqual(move)
  })

  it.each<[Route, string[]]>([
    ['/pages/laws/main/main', [HOME, LAWS, ONLINE]],
    ['/pages/zoneAir/main/main', [HOME, AIR, 'pages/datacenter/datacenter']],
  ])('the top bar replaces the current page by a fresh %s when it lies deeper', (target, routes) => {
    // The top page is tested before the exception for reopened modules, so a replace needs the
    // module at depth 1 or more, as here.
    expect(topBarMove(routes, target)).toEqual({ kind: 'replace', url: target, animation: 'fade-in' })
    expect(stackMove(routes, target)).toEqual({ kind: 'back', delta: 1, animation: 'fade-out' })
    // on top or not open at all, laws and park air follow the plain rule
    expect(topBarMove([...routes.slice(0, -1)], target)).toEqual({ kind: 'none' })
    expect(topBarMove([HOME], target)).toEqual(open(target))
  })

  it('ignores pages with an empty route and finds nothing on an empty stack', () => {
    // Every string contains the empty string, so without the check for an empty route this page
    // would match at depth 1.
    expect(deepestMatch(['', HOME], '/pages/person/person')).toBe(-1)
    expect(deepestMatch([], '/pages/index/index')).toBe(-1)
  })
})

describe('menu editor moves', () => {
  // Distances are first counted without the editor, then one is added for closing it. With LIST in
  // between, ONLINE lies at depth 1 under the editor, giving a single back of 2.
  it.each<[string, string[], Route, StackMove[]]>([
    [
      'the page under the editor is the module: only the editor closes',
      [HOME, ONLINE, EDITOR],
      '/pages/online/main/main',
      [{ kind: 'back', delta: 1, animation: 'slide-out-right' }],
    ],
    [
      'the module lies deeper: one slide back past the editor and the pages above the module',
      [HOME, ONLINE, LIST, EDITOR],
      '/pages/online/main/main',
      [{ kind: 'back', delta: 2, animation: 'slide-out-right' }],
    ],
    [
      'laws deeper on the stack is gone back to, not replaced',
      [HOME, LAWS, ONLINE, EDITOR],
      '/pages/laws/main/main',
      [{ kind: 'back', delta: 2, animation: 'slide-out-right' }],
    ],
    [
      'the module is not open: the editor closes, then the module slides in',
      [HOME, EDITOR],
      '/pages/laws/main/main',
      [
        { kind: 'back', delta: 1, animation: 'slide-out-right' },
        { kind: 'open', url: '/pages/laws/main/main', animation: 'slide-in-right' },
      ],
    ],
  ])('%s', (_, routes, target, moves) => {
    expect(menuEditorMoves(routes, target)).toEqual(moves)
  })

  it('does not count the editor itself as a match', () => {
    // With the editor cut off, only HOME is left and nothing matches. Were it counted, the match
    // at depth 0 would leave just the closing step.
    expect(menuEditorMoves([HOME, EDITOR], '/pages/sidebar/sidebar1')).toEqual([
      { kind: 'back', delta: 1, animation: 'slide-out-right' },
      { kind: 'open', url: '/pages/sidebar/sidebar1', animation: 'slide-in-right' },
    ])
  })
})

describe('applying moves', () => {
  it('calls the page stack in order with the animations of each move', async () => {
    const calls: unknown[][] = []
    const rec =
      (name: string) =>
      async (...a: unknown[]) =>
        void calls.push([name, ...a])
    const nav = createNav(
      {
        navigateTo: rec('navigateTo'),
        redirectTo: rec('redirectTo'),
        reLaunch: rec('reLaunch'),
        navigateBack: rec('navigateBack'),
        getCurrentPages: () => [],
      },
      vi.fn(),
    )
    await applyMoves(nav, [
      { kind: 'back', delta: 1, animation: 'slide-out-right' },
      { kind: 'none' },
      { kind: 'open', url: '/pages/check/main/main', animation: 'slide-in-right' },
    ])
    await applyMoves(nav, { kind: 'replace', url: '/pages/laws/main/main', animation: 'fade-in' })
    // Four moves leave three calls, as 'none' touches nothing. The empty parameters passed along
    // by applyMoves do not appear as an argument here.
    expect(calls).toEqual([
      ['navigateBack', 1, 'slide-out-right'],
      ['navigateTo', '/pages/check/main/main', 'slide-in-right'],
      ['redirectTo', '/pages/laws/main/main', 'fade-in'],
    ])
  })
})

/**
 * A function declaration is hoisted, which the tables above rely on: they call it before this line
 * is reached.
 */
function open(url: Route): StackMove {
  return { kind: 'open', url, animation: 'fade-in' }
}
