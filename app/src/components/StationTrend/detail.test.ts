/*
 * Drives the station detail model through page events on a fake app and checks what it asks the
 * server and what state it ends in. Requests go to a route table keyed by method and path, so a
 * test swaps one reply to stage a failure, and a gate holds back answers to stage a race. The
 * shared opener fires load, then show, and waits for the replies; tests then act on the model and
 * read its data, rows, toasts and recorded requests. Most cases use the air station; one runs the
 * same model with the water kind, and the last checks the picked-time text alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, gate, useFakeClock, type SeenRequest } from '@/testing/fakes'
import type { EndpointKey } from '@/core/endpoints'
import { createStationDetail, recordTime } from './detail'
import { AIR_STATION, STATION_FAILED, WATER_STATION } from './kinds'
import { inPark } from '@/testing/parkClock'
import { REQUEST_TIMEOUT } from '@/platform/http'

const E = '/vestra-environline/app/environline'
const AQI = `GET ${E}/getMonAqiData.do` as const
const AIR_FACTORS = `GET ${E}/getAirqMonDeviceList.do` as const
/**
 * The latest record and a picked one share a path and differ only by method, so the method has to
 * be part of the key. The const assertion keeps the literal type that the endpoint keys require.
 */
const LATEST = `POST ${E}/getAirqData.do` as const
const PICKED = `GET ${E}/getAirqData.do` as const
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The hour record below has no value for A21026, which makes its row the one without a reading.
 */
const factors = [
  { factorCode: 'A34004', factorName: 'PM2.5', unit: 'μg/m³' },
  { factorCode: 'A01008', factorName: '风向', unit: '°' },
  { factorCode: 'A21026', factorName: 'SO₂', unit: 'μg/m³' },
]
const hourRecord = {
  DATA_TIME: '2024-03-15 09:00:00',
  LEVEL: '二级',
  AQI: 60,
  A34004_AVG: 42,
  A01008_AVG: 184,
}
const trend = { time: ['08:00', '09:00'], data: [50, 51] }

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
/**
 * The overrides are spread last, so a test names just the route it changes and keeps the defaults
 * for the rest.
 */
const routes = (over: Routes = {}): Routes => ({
  [AQI]: { body: trend },
  [AIR_FACTORS]: { body: factors },
  [LATEST]: { body: [hourRecord] },
  [PICKED]: { body: [hourRecord] },
  ...over,
})
const query = { mn: '34011230000001', monitorName: '管委会站' }

/**
 * Creating the model registers its page hooks, so load and show can fire only afterwards. Load
 * comes first because it stores the mn that the requests of show send.
 */
async function open(r: Routes = routes(), kind = AIR_STATION) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.ehttp, 'http://env.test')
  const page = fakePage(f.app, '/pages/environline/monitor/airqMonDetail', query)
  const setTitle = vi.spyOn(page, 'setTitle')
  const m = createStationDetail(page, f.app, kind)
  page.fire('load', query)
  page.fire('show')
  await flush()
  // A POST yields its body and a GET its search parameters. Parameters are always text, so the
  // same type reads as '1' in a GET and as 1 in a POST.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => s.body ?? Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked, setTitle }
}

afterEach(() => vi.useRealTimers())

describe('opening a station detail', () => {
  it('asks for the chart and the latest hour once, titles the page and draws see-through columns', async () => {
    const o = await open()
    expect(o.setTitle).toHaveBeenCalledWith('管委会站')
    expect(o.asked(AQI)).toEqual([{ type: '1', mn: query.mn }])
    expect(o.asked(AIR_FACTORS)).toEqual([{ mn: query.mn }])
    // Load asks for the factors alone; the chart and the latest record wait for show, which is why
    // one opening gives one request of each.
    expect(o.asked(LATEST)).toEqual([{ type: 1, mn: query.mn, dataTime: '' }])
    const option = o.m.data.option as unknown as {
      backgroundColor: string
      series: { data: { itemStyle: { color: string } }[] }[]
      xAxis: { axisLabel: { color: string } }
      yAxis: { name: string }
    }
    expect(option.backgroundColor).toBe('transparent')
    // The values 50 and 51 lie on either side of a colour step, so neighbouring readings get
    // different colours.
    expect(option.series[0]!.data.map((d) => d.itemStyle.color)).toEqual(['#0AC136', '#e7d118'])
    expect([option.xAxis.axisLabel.color, option.yAxis.name]).toEqual(['#FFFFFF', 'AQI'])
    // Months count from 0 here, so 2 is March, matching the record's 2024-03-15 09:00:00.
    expect(o.m.data.time1).toEqual(inPark(2024, 2, 15, 9))
    expect(o.ui.loading).toBeNull()
  })

  it('shows the factor rows: wind by name, "-" and no unit without a value', async () => {
    const o = await open()
    expect(o.m.view.rows).toEqual([
      { code: 'A34004', name: 'PM2.5', value: '42', unit: 'μg/m³' },
      { code: 'A01008', name: '风向', value: '南', unit: '' },
      { code: 'A21026', name: 'SO₂', value: '-', unit: '' },
    ])
    expect(o.m.view.empty).toBe(false)
  })

  // The record still holds its DATA_TIME, so it counts as present and the rows are built; a record
  // with no keys would give no rows at all.
  it.each<[string, Routes]>([
    ['a record without wind', routes({ [LATEST]: { body: [{ DATA_TIME: '2024-03-15 09:00:00' }] } })],
  ])('%s reads "N.D"', async (_, r) => {
    const o = await open(r)
    expect(o.m.view.rows.find((x) => x.code === 'A01008')!.value).toBe('N.D')
  })

  it.each<[string, Routes]>([
    ['no record', routes({ [LATEST]: { body: [] } })],
    ['no factors configured', routes({ [AIR_FACTORS]: { body: [] } })],
  ])('%s shows the no-data panel', async (_, r) => {
    const o = await open(r)
    expect(o.m.view.rows).toEqual([])
    expect(o.m.view.empty).toBe(true)
  })

  it('leaves full-screen mode 200 ms after every showing, and starts again from 24 hours and the hour', async () => {
    // The clock has to be faked before opening, because show is what schedules the 200 ms timer.
    useFakeClock()
    const o = await open()
    // Both choices move to 2 first, otherwise the return to 1 on the next show could not be seen.
    o.m.changeTab(2)
    o.m.changeType(2)
    await flush()
    o.page.fire('show')
    await flush()
    expect(o.device.setFullscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(o.device.setFullscreen).toHaveBeenCalledWith(false)
    expect([o.m.data.tabType, o.m.data.type]).toEqual([1, 1])
    expect(o.asked(AQI).at(-1)).toEqual({ type: '1', mn: query.mn })
  })
})

describe('failures and late replies', () => {
  it.each<[string, Routes]>([
    ['fails', routes({ [LATEST]: 'network-error' })],
    ['is not a list', routes({ [LATEST]: { text: '<html>busy</html>' } })],
  ])('a latest record that %s hides the mask and tells it', async (_, r) => {
    const o = await open(r)
    expect(o.ui.loadings).toContain('加载中...')
    expect(o.ui.loading).toBeNull()
    expect(o.ui.toasts).toContain(STATION_FAILED)
    expect(o.m.view.empty).toBe(true)
  })

  type Fault = { status?: number; body?: unknown; text?: string; type?: string } | 'network-error' | 'hang'
  it.each<[string, Fault]>([
    ['answers 500', { status: 500, body: {} }],
    ['answers an HTML page with 200', { text: '<html>busy</html>', type: 'text/html' }],
    ['answers an empty body', { text: '' }],
    ['is not reached', 'network-error'],
    ['does not answer', 'hang'],
  ])(
    'a chart that %s shows its failure in place of the older drawing, and a retry draws it',
    async (_, fault) => {
      useFakeClock()
      let broken = true
      const o = await open(
        routes({
          // Just the 30-day request breaks, so the opening draws a 24-hour chart that the failure
          // then has to clear.
          [AQI]: (req) => (req.url.searchParams.get('type') === '2' && broken ? fault : { body: trend }),
        }),
      )
      expect(o.m.data.chartFailed).toBe(false)
      o.m.changeTab(2)
      await flush()
      // The request that hangs fails only when the timeout runs out; the other faults have failed
      // by now.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await flush()
      expect(o.m.data.option).toBeNull()
      expect(o.m.data.chartFailed).toBe(true)
      expect(o.ui.toasts).toEqual([STATION_FAILED])
      broken = false
      o.m.retryChart()
      // The failure mark goes at once, before the retry is answered.
      expect(o.m.data.chartFailed).toBe(false)
      await flush()
      expect(o.m.data.option).not.toBeNull()
      expect(o.asked(AQI).map((q) => (q as { type: string }).type)).toEqual(['1', '2', '2'])
    },
  )

  // Each newer question must win even though the older replies arrive last.
  it('drops the 24 hours answered after "近30日" and a picked hour answered after the switch to days', async () => {
    const slow = gate()
    let n = 0
    const o = await open(
      routes({
        [AQI]: async (req) => {
          // The counter moves only on 24-hour requests: the first sees 0 and is answered at once,
          // the second sees 1 and waits at the gate.
          if (req.url.searchParams.get('type') === '1' && n++ > 0) await slow.wait
          return { body: req.url.searchParams.get('type') === '1' ? trend : { time: ['03-01'], data: [301] } }
        },
        [PICKED]: async () => {
          await slow.wait
          return { body: [{ ...hourRecord, A34004_AVG: 999 }] }
        },
        [LATEST]: async (req) =>
          (req.body as { type: number }).type === 2
            ? { body: [{ DATA_TIME: '2024-03-14 00:00:00', A34004_AVG: 7 }] }
            : { body: [hourRecord] },
      }),
    )
    o.page.fire('show') // a second showing: its 24 hours hang
    await flush()
    o.m.changeTab(2)
    // Show has put the type back to hours, so this asks for an hour record; 06:41 is sent as hour
    // 06.
    o.m.pick(inPark(2024, 2, 15, 6, 41))
    o.m.changeType(2)
    await flush()
    // By now the 30-day chart and the day record are in, so the held replies land on top of them;
    // 999 in the first row would mean a stale record was taken.
    slow.release()
    await flush()
    const option = o.m.data.option as unknown as { xAxis: { data: string[] } }
    expect(option.xAxis.data).toEqual(['03-01'])
    expect(o.m.view.rows[0]!.value).toBe('7')
    expect(o.m.data.time2).toEqual(inPark(2024, 2, 14))
    expect(o.asked(PICKED)).toEqual([{ type: '1', mn: query.mn, dataTime: '2024-03-15 06' }])
  })

  it('an unreadable DATA_TIME keeps the picker value instead of a broken date', async () => {
    // The time cannot be read but the reading can, so the row fills while the picker keeps its
    // null.
    const o = await open(routes({ [LATEST]: { body: [{ DATA_TIME: null, A34004_AVG: 1 }] } }))
    expect(o.m.data.time1).toBeNull()
    expect(o.m.view.rows[0]!.value).toBe('1')
  })
})

describe('water stations', () => {
  it('chart classes on the fixed axis, tooltips by class name, rows without a wind row', async () => {
    const W = `GET ${E}/getSurfMonLevelData.do` as const
    const o = await open(
      {
        [W]: { body: { time: ['08:00', '09:00', '10:00'], data: [2, 0, 6], maxValue: 6 } },
        [`GET ${E}/getSurfMonDeviceList.do`]: {
          body: [{ factorCode: 'w01010', factorName: '水温', unit: '℃' }],
        },
        [`POST ${E}/getSurfData.do`]: { body: [{ DATA_TIME: '2024-03-15 09:00:00', w01010_AVG: 18.1 }] },
      },
      WATER_STATION,
    )
    const option = o.m.data.option as unknown as {
      series: { data: { itemStyle: { color: string } }[] }[]
      yAxis: { min: number; max: number; name: string; axisLabel: { formatter: (v: number) => string } }
      tooltip: { formatter: (p: unknown) => string }
    }
    // Classes 2, 0 and 6 in turn; 0 gets the grey column.
    expect(option.series[0]!.data.map((d) => d.itemStyle.color)).toEqual(['#3c95ff', '#cccccc', '#ff0000'])
    expect([option.yAxis.min, option.yAxis.max, option.yAxis.name]).toEqual([0, 6, '水质类别'])
    expect(option.yAxis.axisLabel.formatter(6)).toBe('劣Ⅴ')
    expect(option.tooltip.formatter([{ name: '08:00', value: 2 }])).toBe('08:00 水质类别:Ⅱ类')
    expect(o.m.view.rows).toEqual([{ code: 'w01010', name: '水温', value: '18.1', unit: '℃' }])
  })
})

describe('picked moments', () => {
  it.each<[1 | 2, Date, string]>([
    [1, inPark(2024, 0, 5, 7, 59, 59), '2024-01-05 07'],
    [2, inPark(2024, 0, 5, 23, 10), '2024-01-05'],
  ])('type %s sends %s', (type, at, text) => expect(recordTime(type, at)).toBe(text))
})
