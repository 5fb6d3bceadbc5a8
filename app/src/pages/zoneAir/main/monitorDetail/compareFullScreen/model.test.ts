/*
 * Checks the full-screen comparison of one station's readings over several days or months. `open`
 * freezes the clock at a park time, creates the model and fires load, show and a landscape resize,
 * so the first comparison has been answered when it returns. Changing the slots sends a new
 * request whose `time` parameter lists them in slot order, and most tests read that list through
 * `slots`. Requests are recorded at once, so a flush is needed only where a test depends on the
 * reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, gate, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { createCompareFullScreen } from './model'
import { inPark } from '@/testing/parkClock'

const CODES = 'GET /brenx_zone_air/api/zoneAir/getMnCode.do'
const COMPARE = 'GET /brenx_zone_air/api/zoneAir/getChartDataOfCompare.do'
/**
 * Builds the same form as the route keys; the path leaves out the query, so a request matches
 * whatever its parameters are.
 */
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The second factor has warning lines of 0, for which the chart must draw no line.
 */
const factors = [
  { code: 'a34004', name: 'PM2.5', unit: 'μg/m^3', warnLineHour: 75, warnLineDay: 35 },
  { code: 'a21026', name: '二氧化硫', unit: 'μg/m^3', warnLineHour: 0, warnLineDay: 0 },
]
/**
 * The second series is empty on purpose: it belongs in the legend but not in the drawing.
 */
const reply = {
  hasData: true,
  categories: ['00', '01'],
  series: [
    { name: '今天', data: [1, 2], color: '#111111' },
    { name: '昨天', data: [], color: '#222222' },
  ],
}
const query = { monitorId: 's-7', mn: 'ZS0007' }

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
const routes = (over: Routes = {}): Routes => ({
  [CODES]: { body: factors },
  [COMPARE]: { body: reply },
  ...over,
})

async function open(now: Date, r: Routes = routes()) {
  useFakeClock()
  // The first slots derive from the current time, so the clock has to stand before the model is
  // created and loaded.
  vi.setSystemTime(now)
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.zhttp, 'http://air.test')
  const page = fakePage(f.app, '/pages/zoneAir/main/monitorDetail/compareFullScreen', query)
  const m = createCompareFullScreen(page, f.app)
  page.fire('load', query)
  page.fire('show')
  page.fire('resize', { windowWidth: 844, windowHeight: 390 })
  await flush()
  // A function and not a list, so that each call also counts requests sent after `open` returned.
  const compared = () => f.seen.filter((s) => keyOf(s) === COMPARE)
  /** the slot list of the last comparison asked for */
  const slots = () => compared().at(-1)!.url.searchParams.get('time')
  return { ...f, m, page, compared, slots }
}

afterEach(() => vi.useRealTimers())

// 31 March 2024, 10:25 park time
const MARCH_31 = inPark(2024, 2, 31, 10, 25)

describe('comparison slots', () => {
  it('opens on today and yesterday, adds a day before the earliest until four, then offers no more', async () => {
    const o = await open(MARCH_31)
    expect(o.compared()[0]!.url.searchParams.get('code')).toBe('a34004')
    // At 10:25 the current slot is cut to the full hour, while the earlier days start at midnight.
    expect(o.slots()).toBe('2024-03-31 10:00:00,2024-03-30 00:00:00')
    o.m.addSlot()
    expect(o.slots()).toBe('2024-03-31 10:00:00,2024-03-30 00:00:00,2024-03-29 00:00:00')
    o.m.addSlot()
    expect(o.slots()).toBe('2024-03-31 10:00:00,2024-03-30 00:00:00,2024-03-29 00:00:00,2024-03-28 00:00:00')
    expect(o.m.view.canAdd).toBe(false)
    o.m.addSlot()
    // Three requests are the opening and two additions; the refused fifth slot sends none.
    expect(o.compared()).toHaveLength(3)
    // percent-encoded on the way: the blanks and commas are no part of the address's syntax
    expect(o.compared().at(-1)!.url.search).toContain('time=2024-03-31%2010%3A00%3A00%2C2024-03-30')
  })

  it.each([
    // on the 31st the month before is February, never March again
    [MARCH_31, '2024-03-31 10:00:00,2024-02-01 00:00:00', '2024-01-01 00:00:00'],
    [inPark(2024, 0, 31, 8), '2024-01-31 08:00:00,2023-12-01 00:00:00', '2023-11-01 00:00:00'],
  ])('compares months from the 1st on %s', async (now, first, added) => {
    // The current slot keeps its day and hour and only the earlier ones stand on the 1st. The
    // second case crosses the year: from January 2024 to December, then November 2023.
    const o = await open(now)
    o.m.changeTimeType(2)
    expect(o.slots()).toBe(first)
    expect(o.m.view.picker).toBe('month')
    o.m.addSlot()
    expect(o.slots()).toBe(`${first},${added}`)
  })

  it('adds the day before the earliest slot, whichever slot holds it', async () => {
    // `inPark` counts months from 0, so 4 is May.
    const o = await open(inPark(2024, 4, 20, 9))
    o.m.addSlot()
    o.m.pickSlot(2, inPark(2024, 4, 3))
    o.m.pickSlot(3, inPark(2024, 4, 5))
    // Slot 2 now holds 3 May and slot 3 holds 5 May. The addition is 2 May, before the earliest,
    // and not 4 May, before the last slot.
    o.m.addSlot()
    expect(o.slots()).toBe('2024-05-20 09:00:00,2024-05-03 00:00:00,2024-05-05 00:00:00,2024-05-02 00:00:00')
  })

  it('refuses a day another slot holds, and removes slot 3 to free it for the next addition', async () => {
    const o = await open(MARCH_31)
    o.m.addSlot()
    const asked = o.compared().length
    // Slot 3 holds midnight of 29 March and the pick is 15:00, so the clash is judged by day and
    // not by instant.
    o.m.pickSlot(1, inPark(2024, 2, 29, 15))
    expect(o.ui.toasts).toEqual(['对比时间不能重复！'])
    expect(o.compared()).toHaveLength(asked)
    expect(o.m.view.slots.map((s) => s.slot)).toEqual([1, 2, 3])
    o.m.removeSlot(3)
    expect(o.slots()).toBe('2024-03-31 10:00:00,2024-03-30 00:00:00')
    // the same day is free once its slot is gone
    o.m.pickSlot(1, inPark(2024, 2, 29, 15))
    // The freed day is accepted in slot 1 with its picked hour.
    expect(o.slots()).toBe('2024-03-29 15:00:00,2024-03-30 00:00:00')
  })

  it('starts again from the two days on a size change, and on a type change', async () => {
    const o = await open(MARCH_31)
    o.m.changeTimeType(2)
    o.m.addSlot()
    // The month type and a third slot were set first, so the return to type 1 with two days shows
    // a full restart.
    o.page.fire('resize', { windowWidth: 390, windowHeight: 844 })
    await flush()
    expect(o.m.data.timeType).toBe(1)
    expect(o.slots()).toBe('2024-03-31 10:00:00,2024-03-30 00:00:00')
    o.m.changeTimeType(2)
    expect(o.m.view.slots).toHaveLength(2)
  })
})

describe('comparison chart', () => {
  it('lists every series in the legend but draws only those with data, with the factor of the wheel', async () => {
    const o = await open(MARCH_31)
    // The chart is 24 narrower and 78 lower than the window of 844 by 390.
    expect(o.m.data).toMatchObject({ loadChart: false, hasData: true, cWidth: 820, cHeight: 312 })
    expect(o.m.data.legendData).toEqual([
      { name: '今天', color: '#111111', empty: false },
      { name: '昨天', color: '#222222', empty: true },
    ])
    const drawn = o.m.data.option as unknown as { series: { name: string; markLine?: { data: unknown } }[] }
    expect(drawn.series.map((s) => s.name)).toEqual(['今天'])
    // By day the hourly warning line of 75 is drawn, not the daily one of 35.
    expect(drawn.series[0]!.markLine?.data).toEqual([{ yAxis: 75 }])
    o.m.chooseFactor(1)
    await flush()
    expect(o.compared().at(-1)!.url.searchParams.get('code')).toBe('a21026')
    expect((o.m.data.option as unknown as typeof drawn).series[0]!.markLine).toBeUndefined()
  })

  it('shows no data when the backend has none, and keeps the loading control when it fails', async () => {
    const none = await open(MARCH_31, routes({ [COMPARE]: { body: { hasData: false } } }))
    expect(none.m.data).toMatchObject({ hasData: false, option: null })
    const failed = await open(MARCH_31, routes({ [COMPARE]: { status: 500 } }))
    // A failure leaves the loading control up and `hasData` true, so it can be told from an empty
    // reply; neither raises a toast.
    expect(failed.m.data).toMatchObject({ hasData: true, loadChart: true, option: null })
    expect([...none.ui.toasts, ...failed.ui.toasts]).toEqual([])
  })

  it('drops the reply to slots no longer compared', async () => {
    const slow = gate()
    const o = await open(
      MARCH_31,
      routes({
        [COMPARE]: async (req) => {
          // Names the reply after the number of slots asked, so the legend reveals which request
          // won.
          const three = req.url.searchParams.get('time')!.split(',').length === 3
          if (three) await slow.wait
          return { body: { ...reply, series: [{ name: three ? '三个' : '两个', data: [1], color: '#111' }] } }
        },
      }),
    )
    // Adding sends a request for three slots that hangs; removing sends one for two, which is
    // answered first. When the gate opens, the older reply must not overwrite the newer.
    o.m.addSlot()
    o.m.removeSlot(3)
    await flush()
    slow.release()
    await flush()
    expect(o.m.data.legendData.map((l) => l.name)).toEqual(['两个'])
  })
})
