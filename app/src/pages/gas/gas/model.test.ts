/*
 * Drives the screen model of the latest exhaust record through a fake app, a fake page and a fake
 * clock. A test chooses how the one route answers, fires page events, then moves the clock by the
 * refresh interval and flushes so that the replies land before anything is read. What counts is
 * the state the model shows and the number of requests sent. Load sends the first request, while
 * show starts the ticking that sends the later ones, so a test that needs refreshes has to fire
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExhaustReply } from '@api/gas'
import { createGas, REFRESH_MS } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'

const LAST = 'GET /gas/api/getLastData'
/**
 * The number goes into the picture's content, so a check can tell which reply a picture came from,
 * and front from rear.
 */
const front = (n: number) => btoa(`front ${n}`.padEnd(6, '.'))
const rear = (n: number) => btoa(`rear ${n}`.padEnd(6, '.'))
/**
 * Times rise by one second per n, so a higher n is a newer record: reply(3) is 2 s older than
 * reply(5). The time can also be given as text.
 */
const reply = (n: number, jcsj: number | string = 1_700_000_000_000 + n * 1000): ExhaustReply =>
  ({
    ygjc: { JLBH: `YG${n}`, HPHM: `皖A0000${n}`, JCSJ: jcsj, HPYS: 1 },
    files: [{ BASE64: front(n) }, { BASE64: rear(n) }],
  }) as ExhaustReply

type Answer = { body: unknown } | { status: number } | 'network-error'

afterEach(() => vi.useRealTimers())

/**
 * The clock is faked before the model exists, so its timers are fake ones. No page event is fired
 * here, which lets a test look at the state before load. The answer function runs once per
 * request, so a test can count calls or take replies from a list.
 */
function open(answer: () => Answer | Promise<Answer>) {
  useFakeClock()
  const f = fakeApp({ routes: { [LAST]: answer } })
  const page = fakePage(f.app, '/pages/gas/gas')
  const m = createGas(page, f.app)
  const asked = () => f.seen.filter((r) => r.url.pathname === '/gas/api/getLastData').length
  return { ...f, m, page, asked }
}

describe('latest record', () => {
  it('asks on load, then once per ten seconds while shown and never after hide', async () => {
    let n = 0
    const { m, page, asked, app } = open(() => ({ body: reply(++n) }))
    page.fire('load', {})
    page.fire('show')
    await flush()
    expect(app.store.state.tabbarIndex).toBe(7)
    expect(m.data.ygjc?.HPHM).toBe('皖A00001')
    expect(m.data.pictures).toEqual([
      `data:image/jpeg;base64,${front(1)}`,
      `data:image/jpeg;base64,${rear(1)}`,
    ])
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(REFRESH_MS)
      await flush()
    }
    // One request from load and three from the ticks make 4, and the fourth reply carries plate 4.
    expect(asked()).toBe(4)
    expect(m.data.ygjc?.HPHM).toBe('皖A00004')
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 6)
    expect(asked()).toBe(4)
  })

  it('keeps one timer after hide, show, hide, show', async () => {
    const { page, asked } = open(() => ({ body: reply(1) }))
    page.fire('load', {})
    await flush()
    // The two shows in a row at the end check that a show without a hide before it does not start
    // a second timer.
    for (const h of ['show', 'hide', 'show', 'hide', 'show', 'show'] as const) page.fire(h)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await flush()
    // The load sent one and the single timer one more; a leftover timer from an earlier show would
    // add to this.
    expect(asked()).toBe(2)
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing on a tick while a request is out, and the slow reply still lands', async () => {
    const slow = gate()
    let n = 0
    const { m, page, asked } = open(async () => {
      n++
      // Only the second request, the first tick's, is held back; the others answer at once.
      if (n === 2) await slow.wait
      return { body: reply(n) }
    })
    page.fire('load', {})
    page.fire('show')
    await flush()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Load sent request 1 and the first tick request 2. The next two ticks found it still out and
    // returned without sending, so the count stays at 2 until the gate opens.
    expect(asked()).toBe(2)
    slow.release()
    await flush()
    expect(m.data.ygjc?.HPHM).toBe('皖A00002')
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await flush()
    expect(asked()).toBe(3)
  })

  it('drops a reply older than the shown record, pictures and all', async () => {
    // The second reply is 2 s older than the first and must be dropped. The third is newer and has
    // its time as text, which must not keep it from being shown.
    const answers = [reply(5), reply(3), reply(6, String(1_700_000_006_000))]
    const { m, page } = open(() => ({ body: answers.shift() }))
    page.fire('load', {})
    page.fire('show')
    await flush()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await flush()
    expect(m.data.ygjc?.HPHM).toBe('皖A00005')
    expect(m.data.pictures[0]).toBe(`data:image/jpeg;base64,${front(5)}`)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await flush()
    expect(m.data.ygjc?.HPHM).toBe('皖A00006')
    expect(m.data.pictures).toEqual([
      `data:image/jpeg;base64,${front(6)}`,
      `data:image/jpeg;base64,${rear(6)}`,
    ])
  })

  it.each([['network-error' as const], [{ status: 500 }], [{ body: { ygjc: null, files: [] } }]])(
    'keeps the values silently on %j',
    async (bad) => {
      let first = true
      // The flag flips inside the expression that returns the good reply, so every request after
      // the first gets the bad one.
      const { m, page, ui } = open(() => (first ? ((first = false), { body: reply(1) }) : bad))
      page.fire('load', {})
      page.fire('show')
      await flush()
      await vi.advanceTimersByTimeAsync(REFRESH_MS)
      await flush()
      expect(m.data.ygjc?.HPHM).toBe('皖A00001')
      expect(m.data.pictures[1]).toBe(`data:image/jpeg;base64,${rear(1)}`)
      // The failure is noted in the model by now, but the view looks for a record first, so the
      // failure panel does not replace it.
      expect(m.view.shows).toBe('record')
      expect(ui.toasts).toEqual([])
    },
  )

  it.each([['network-error' as const], [{ status: 500 }]])(
    'asks again at the next tick after %j, and the record comes',
    async (bad) => {
      const answers: Answer[] = [{ body: reply(1) }, bad, { body: reply(2) }]
      const { m, page, asked } = open(() => answers.shift() ?? { body: reply(2) })
      page.fire('load', {})
      page.fire('show')
      await flush()
      await vi.advanceTimersByTimeAsync(REFRESH_MS)
      await flush()
      expect(m.data.ygjc?.HPHM).toBe('皖A00001')
      await vi.advanceTimersByTimeAsync(REFRESH_MS)
      await flush()
      // Load, the failing tick and the good tick make 3. The failed request has to clear the
      // one-at-a-time flag, or this tick would send nothing.
      expect(asked()).toBe(3)
      expect(m.data.ygjc?.HPHM).toBe('皖A00002')
    },
  )

  it.each([
    ['network-error' as const],
    [{ status: 500 }],
    [{ body: { ygjc: null, files: [] } }],
    [{ body: '' }],
  ])('says a first load that fails on %j, and its retry shows the vehicle', async (bad) => {
    let broken = true
    const { m, page, ui } = open(() => (broken ? bad : { body: reply(1) }))
    // With neither a record nor a failure the view says loading, even before the load event.
    expect(m.view.shows).toBe('loading')
    page.fire('load', {})
    page.fire('show')
    await flush()
    expect(m.view.shows).toBe('failed')
    expect(ui.toasts).toEqual([])
    broken = false
    m.retry()
    // Read before the flush on purpose: retry clears the failure at once, not when the reply
    // comes.
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(m.view.shows).toBe('record')
    expect(m.data.ygjc?.HPHM).toBe('皖A00001')
  })

  it('starts from the empty record, previews at the tapped picture and opens the history plainly', async () => {
    const { m, page, device, navCalls } = open(() => ({ body: reply(1) }))
    expect(m.view.record.time).toBe('-')
    expect(m.view.record.driving.every((r) => r.value === '-')).toBe(true)
    page.fire('load', {})
    await flush()
    m.preview(1)
    expect(device.previewImage).toHaveBeenCalledWith(m.data.pictures, 1)
    m.openHistory()
    await flush()
    expect(navCalls).toEqual([['navigateTo', '/pages/gas/gasHistory']])
  })
})
