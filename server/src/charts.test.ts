/*
 * Checks that a year-long chart is computed off the main thread: with one chart worker, the server
 * still answers a health check while the chart is pending, and the chart's text equals what
 * chartText gives when called directly.
 */
import { describe, expect, it } from 'vitest'
import { query, testServer } from '../test/helpers'
import { chartText } from './charts'
import { latestHour } from './park'

const AIR = '34011230000003'
const url = (beginTime: string) =>
  `/vestra-environline/app/environline/getYqMonAqiDataFullScreen.do?${query({
    mn: AIR,
    timeType: 1,
    beginTime,
    endTime: '2027-01-05_10:00:00',
  })}`
// 10:30 park time on 5 January 2027
const NOW = Date.UTC(2027, 0, 5, 2, 30)

describe('full-screen charts on a worker thread', async () => {
  const app = await testServer({ clock: () => NOW, limits: { chartWorkers: 1 } })

  it('answers as the chart computed here, and the server answers others meanwhile', async () => {
    let answered = false
    // Not awaited, so the flag turns true only once the response has arrived.
    const chart = app.inject(url('2026-01-05_10:00:00')).then((r) => ((answered = true), r))
    // a chart computed on this thread would be done once these turns of the loop have come round
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    expect(answered).toBe(false)
    const c = await chart
    expect(c.statusCode).toBe(200)
    // The window reaches back 8760 hours, 365 × 24, matching the year between beginTime and
    // endTime.
    const latest = latestHour(() => NOW)
    expect(c.body).toBe(
      chartText({
        kind: 'aqi',
        mn: AIR,
        window: { timeType: 1, begin: latest - 8760, end: latest },
        latest,
      }),
    )
  })
})
