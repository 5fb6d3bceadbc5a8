/*
 * Drives the station detail model with a fake app whose routes answer by method and path, then
 * checks the requests that went out and the state they left. Every test starts from the same
 * helper, which builds the model, fires load and the first show, and lets the replies settle.
 * Where the order of replies matters, a gate holds one back until the test releases it. The model
 * asks for the record first, the factors next, and the chart and readings last, so a reply that
 * fails or waits shows in what was never asked.
 */
import { describe, expect, it } from 'vitest'
import { setBase } from '@/core/clients'
import type { EndpointKey } from '@/core/endpoints'
import { fakeApp, fakePage, flush, gate, type SeenRequest } from '@/testing/fakes'
import { createMonitorDetail } from './model'
import { inPark } from '@/testing/parkClock'

const P = '/brenx_zone_air/api/zoneAir/'
const INFO = `GET ${P}getMonitorInfo.do` as const
const CODES = `GET ${P}getMnCode.do` as const
const CHART = `GET ${P}getChartData.do` as const
const BY_TIME = `GET ${P}getMonitorDataByTime.do` as const
const LAST = `GET ${P}getMonitorLastData.do` as const
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

const record = {
  id: 'st3',
  mn: 'ZB0301',
  monitorName: '园区一号站',
  monitorType: 3,
  region: '',
  sensitiveName: '',
}
const factors = [{ code: 'a34002', name: 'PM10', unit: 'μg/m^3', warnLineHour: 150, warnLineDay: 0 }]

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
/**
 * The overrides are spread last, so a test replaces a whole route and the others keep their good
 * replies.
 */
const routes = (over: Routes = {}): Routes => ({
  [INFO]: { body: record },
  [CODES]: { body: factors },
  [CHART]: { body: { hasData: true, categories: ['13时', '14时'], series: [0.125, 60] } },
  // Answers by the type asked: '1' gets a time within an hour, anything else a midnight, so the
  // two kinds of readings can be told apart by their moment.
  [LAST]: (req) => ({
    body: {
      time: req.url.searchParams.get('dataTimeType') === '1' ? '2026-05-06 13:40:00' : '2026-05-05 00:00:00',
      data: [{ name: 'PM10', value: 160, unit: 'μg/m^3', dataStatus: 1 }],
    },
  }),
  [BY_TIME]: { body: { time: '2026-05-06 10:00:00', data: [] } },
  ...over,
})

/**
 * The first show is already fired here, so a later hide and show in a test counts as a return to
 * the page.
 */
async function open(r: Routes = routes()) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.zhttp, 'http://air.test')
  // the station list's id and the record's id differ here, so the test sees which one each request sends
  const query = { id: 'q3', name: '园区一号站' }
  const page = fakePage(f.app, '/pages/zoneAir/main/monitorDetail/monitorDetail', query)
  const m = createMonitorDetail(page, f.app)
  page.fire('load', query)
  page.fire('show')
  await flush()
  // Gives the queries sent to one endpoint in the order they went out. Values read from a URL are
  // strings, which is why the expectations say '1' and not 1.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}

interface OptionView {
  series: { markLine?: { data: unknown } }[]
  yAxis: { axisLabel: { formatter: (v: number) => string } }
}

describe('the monitoring-point detail', () => {
  it('reads the record, then its factors, chart and latest hour', async () => {
    const o = await open()
    expect(o.asked(INFO)).toEqual([{ id: 'q3' }])
    expect(o.asked(CODES)).toEqual([{ monitorId: 'q3', mn: 'ZB0301' }])
    expect(o.asked(CHART)).toEqual([{ code: 'a34002', mn: 'ZB0301', timeType: '1' }])
    expect(o.asked(LAST)).toEqual([{ monitorId: 'st3', mn: 'ZB0301', dataTimeType: '1' }])
    const drawn = o.m.trend.data.option as unknown as OptionView
    // y labels by the decimal rule
    expect([0.125, 0.5, 60].map(drawn.yAxis.axisLabel.formatter)).toEqual(['0.13', '0.5', '60'])
    // The 150 is the factor's warnLineHour; its warnLineDay of 0 plays no part while the chart
    // shows hours.
    expect(drawn.series[0]!.markLine?.data).toEqual([{ yAxis: 150 }])
    const r = o.m.readings
    expect(r.data).toMatchObject({ dataTimeType: 1, pickType: 'dateHour', dateDisable: false })
    // Months count from 0, so 4 is May. The reply says 13:40, and an hourly reading is shown at
    // the whole hour, 13:00.
    expect(r.data.dataTime).toEqual(inPark(2026, 4, 6, 13, 0, 0))
    expect(r.data.rows).toEqual([{ name: 'PM10', value: '160', mark: '↑', unit: 'μg/m³' }])
    expect(o.m.readings.types.map((t) => t.label)).toEqual(['小时', '日'])
    expect(o.ui.loading).toBeNull()
  })

  // The last column is the complete list of requests expected, so a step that ran on after a
  // failure would break the match. The array body matters because typeof also calls an array an
  // object.
  it.each<[string, Routes, EndpointKey[]]>([
    ['a failed record', { [INFO]: { status: 500 } }, [INFO]],
    ['a record of the wrong shape', { [INFO]: { body: [] } }, [INFO]],
    ['failed factors', { [CODES]: 'network-error' }, [INFO, CODES]],
  ])('stops at %s: the chart keeps its loader, the table says 暂无数据', async (_, over, keys) => {
    const o = await open(routes(over))
    expect(o.seen.map(keyOf)).toEqual(keys)
    expect(o.m.trend.shows()).toBe('loading')
    expect(o.m.readings.data).toMatchObject({ rows: [], arrived: true })
    expect(o.ui.toasts).toEqual([])
  })

  it('asks the chart again on a return only once the record and factors are in', async () => {
    const codes = gate()
    // The comma expression waits for the gate and then yields the reply, so the factors stay
    // unanswered until release.
    const o = await open(routes({ [CODES]: async () => (await codes.wait, { body: factors }) }))
    o.page.fire('hide')
    o.page.fire('show')
    await flush()
    // This return came while the factors were held, so the trend had nothing to ask for yet.
    expect(o.asked(CHART)).toEqual([])
    codes.release()
    await flush()
    o.page.fire('hide')
    o.page.fire('show')
    await flush()
    // One request comes from the end of the opening round, the other from the second return.
    expect(o.asked(CHART)).toHaveLength(2)
    expect(o.m.trend.shows()).toBe('chart')
  })

  it('drops a late reply of readings for a type no longer shown', async () => {
    const hour = gate()
    const o = await open(
      routes({
        // Only the hourly request waits on the gate; the daily one answers at once and so
        // overtakes it.
        [LAST]: async (req) => {
          const day = req.url.searchParams.get('dataTimeType') === '2'
          if (!day) await hour.wait
          return {
            body: {
              time: day ? '2026-05-05 00:00:00' : '2026-05-06 13:00:00',
              data: [{ name: day ? '日' : '时', value: 1 }],
            },
          }
        },
      }),
    )
    o.m.readings.select(2)
    await flush()
    // The older hourly reply lands last here. Had it been accepted, the row would read 时 and the
    // moment would be 13:00 on the 6th.
    hour.release()
    await flush()
    expect(o.m.readings.data.rows.map((r) => r.name)).toEqual(['日'])
    expect(o.m.readings.data.dataTime).toEqual(inPark(2026, 4, 5, 0, 0, 0))
    expect(o.ui.loading).toBeNull()
  })

  it('opens the comparison and the full screen with the record', async () => {
    const o = await open()
    o.page.fire('titleButton', 0)
    o.m.openFullScreen()
    await flush()
    // Both pages get the record's id st3, not the q3 the page was opened with.
    expect(o.navCalls).toEqual([
      ['navigateTo', '/pages/zoneAir/main/monitorDetail/compareFullScreen?monitorId=st3&mn=ZB0301'],
      [
        'navigateTo',
        '/pages/zoneAir/main/companyDetail/companyFullScreen?monitorId=st3&mn=ZB0301&codeIndex=0',
      ],
    ])
  })
})
