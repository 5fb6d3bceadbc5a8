/*
 * Runs random sequences of list-screen steps against the paging state machine and, beside it, a
 * small model kept in local variables. Each step is applied to both, and after it the page count,
 * the current ticket, the flags and the number of ended refreshes must agree. Replies pick among
 * the tickets handed out so far, so late and repeated replies turn up as well as timely ones.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createPaging, type Ticket } from './paging'

/** what a list screen may do to its paging, in any order; replies name a ticket handed out earlier */
type Step =
  | { do: 'begin' | 'next' | 'retry' | 'pullDown' }
  | { do: 'loaded'; pick: number; more: boolean }
  | { do: 'settle'; pick: number; phase: 'more' | 'noMore' | 'error' }
  | { do: 'abandon'; pick: number }

/**
 * The pick is any natural number, because the number of tickets is not known until the sequence
 * runs.
 */
const arbStep: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom<Step>({ do: 'begin' }, { do: 'next' }, { do: 'retry' }, { do: 'pullDown' }),
  fc.record({ do: fc.constant('loaded' as const), pick: fc.nat(), more: fc.boolean() }),
  fc.record({
    do: fc.constant('settle' as const),
    pick: fc.nat(),
    phase: fc.constantFrom('more' as const, 'noMore' as const, 'error' as const),
  }),
  fc.record({ do: fc.constant('abandon' as const), pick: fc.nat() }),
)

describe('paging, for any order of asks and replies', () => {
  it('takes only the latest request, counts its pages, keeps one state and ends each refresh once', () => {
    fc.assert(
      fc.property(fc.array(arbStep, { maxLength: 40 }), (steps) => {
        const onRefreshEnd = vi.fn()
        const p = createPaging({ onRefreshEnd })
        // The run opens with a load already out, so there is always a ticket to pick from.
        const tickets: Ticket[] = [p.begin()]
        let latest = tickets[0]!
        // pages taken since the last fresh load, and where that load found the list
        let pages = 0
        let pagesBefore = 0
        let phaseBefore = 'more'
        let refreshes = 0

        for (const step of steps) {
          const was = { phase: p.phase, pageIndex: p.pageIndex, refreshing: p.refreshing }
          // The remainder turns the pick into a valid index: 7 with three tickets out gives index
          // 1. Steps without a pick get 0, which is no ticket, since the first one is 1.
          const ticket = 'pick' in step ? tickets[step.pick % tickets.length]! : 0
          const current = ticket === latest
          let taken: boolean | null = null
          switch (step.do) {
            case 'begin':
              latest = p.begin()
              tickets.push(latest)
              pagesBefore = was.pageIndex
              // Mirrors what a fresh load remembers: a request it overtakes counts as "more", as
              // its reply will be dropped.
              phaseBefore = was.phase === 'loading' ? 'more' : was.phase
              pages = 0
              expect(p.loading).toBe(true)
              break
            case 'next':
            case 'retry': {
              const t = step.do === 'next' ? p.next() : p.retry()
              // one request at a time: asking again while one is out is refused
              expect(t !== null).toBe(was.phase === (step.do === 'next' ? 'more' : 'error'))
              if (t !== null) {
                expect(t).toBeGreaterThan(latest)
                latest = t
                tickets.push(t)
                expect(p.loading).toBe(true)
              }
              break
            }
            case 'pullDown':
              // A second pull while one refresh is running joins it, so only the first is counted.
              if (!was.refreshing) refreshes++
              p.pullDown()
              break
            case 'loaded':
              taken = p.loaded(ticket, step.more)
              if (taken) pages++
              break
            case 'settle':
              taken = p.settle(ticket, step.phase)
              break
            case 'abandon':
              taken = p.abandon(ticket)
              if (taken) {
                // The count returns to its value before the last fresh load, even if pages were
                // taken since.
                pages = pagesBefore
                // back where the list stood, never back to loading
                expect(p.phase).toBe(phaseBefore)
              }
              break
          }

          if (taken !== null) {
            // Being the latest ticket is the sole condition for acceptance; the phase plays no
            // part.
            expect(taken).toBe(current)
            // a reply nobody waits for changes nothing
            if (!taken)
              expect({ phase: p.phase, pageIndex: p.pageIndex, refreshing: p.refreshing }).toEqual(was)
            else expect(p.refreshing).toBe(false)
          }
          expect(p.pageIndex).toBe(pages)
          // Comparing the whole filtered list also proves that no ticket was handed out twice.
          expect(tickets.filter((t) => p.isCurrent(t))).toEqual([latest])
          // the flags the list binds to never contradict each other or the footer
          expect([p.loading, p.finished, p.error].filter(Boolean).length).toBeLessThanOrEqual(1)
          // A failure reads as "more" here, since the footer offers the page again.
          expect(p.loadStatus).toBe(p.loading ? 'loading' : p.finished ? 'noMore' : 'more')
          expect(p.shows(3)).toBe('list')
          // Ended refreshes are those started less the one still running: two started with the
          // second still out means one call.
          expect(onRefreshEnd).toHaveBeenCalledTimes(refreshes - (p.refreshing ? 1 : 0))
        }
      }),
      { numRuns: 500 },
    )
  })
})
