/*
 * Exercises the station list model against a fake app whose routes answer from the fixtures below.
 * Each model test calls open(), which builds the page, fires load and show and hands back the
 * fakes, then awaits flush() so that pending replies settle before it reads the model's data and
 * view. The requests, toasts, loading text and navigation calls recorded by the fakes are checked
 * along with the model's state. The two factorCell tables need no page and call the function
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createMonitor, factorCell, FAILED } from './model'
import { fakeApp, fakePage, flush, gate } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { MonitorListEntry, StationDevice } from '@api/environline'

/**
 * Both station types share this route and differ only in the type query, whereas the factors have
 * a route for each type.
 */
const LIST = 'GET /vestra-environline/app/environline/getMonitorList.do'
const AIR_DEVICES = 'GET /vestra-environline/app/environline/getAirqMonDeviceList.do'
const WATER_DEVICES = 'GET /vestra-environline/app/environline/getMonDeviceList.do'

const entry = (mn: string, name: string, data: MonitorListEntry['data']): MonitorListEntry => ({
  MN: mn,
  MONITOR_NAME: name,
  data,
})
/**
 * A1 has a record and A2 has none, so one load covers both kinds of row. A1 carries no A21005_AVG
 * although CO is configured for it below, which gives the "-" cell without a unit.
 */
const AIR = [
  entry('A1', '管委会站', {
    DATA_TIME: '2026-12-25 10:00:00',
    LEVEL: '二级',
    AQI: 62,
    A34004_AVG: 40,
    A01008_AVG: 337.5,
  }),
  entry('A2', '南屿中学站', null),
]
const WATER = [entry('W1', '屿河入园断面', { DATA_TIME: '2026-12-25 10:00:00', LEVEL: '3', w01009_AVG: 6.2 })]
const dev = (mn: string, factorCode: string, factorName: string, unit: string): StationDevice => ({
  mn,
  factorCode,
  factorName,
  unit,
})
const AIR_DEV = [
  dev('A1', 'A34004', 'PM2.5', 'μg/m³'),
  dev('A1', 'A01008', '风向', '°'),
  dev('A1', 'A21005', 'CO', 'mg/m³'),
]
const WATER_DEV = [dev('W1', 'w01009', '溶解氧', 'mg/L')]

/**
 * Routes passed in are spread last, so a test replaces just the replies it cares about and keeps
 * the fixtures for the rest.
 */
function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [LIST]: (req) => ({ body: req.url.searchParams.get('type') === '2' ? WATER : AIR }),
      [AIR_DEVICES]: { body: AIR_DEV },
      [WATER_DEVICES]: { body: WATER_DEV },
      ...routes,
    },
  })
  const page = fakePage(f.app, '/pages/environline/monitor/monitor')
  const m = createMonitor(page, f.app)
  // Load starts the first request synchronously, which is why a test can see the loading text
  // before any flush.
  page.fire('load', {})
  page.fire('show')
  return { ...f, page, m }
}

describe('station list', () => {
  it('loads air stations, then their factors, under the masked indicator; rows show the factor cells', async () => {
    const { m, seen, ui, app } = open()
    expect(ui.loading).toBe('加载中...')
    await flush()
    expect(seen.map((r) => r.url.pathname + r.url.search)).toEqual([
      '/vestra-environline/app/environline/getMonitorList.do?type=1',
      '/vestra-environline/app/environline/getAirqMonDeviceList.do',
    ])
    expect(ui.loading).toBeNull()
    expect(app.store.state.bottomTabbarIndex).toBe(2)
    expect(m.data.num).toBe(2)
    const [a, b] = m.view.rows
    expect(a).toMatchObject({
      name: '管委会站',
      aqi: '62',
      airLevel: { name: '良' },
      time: '2026-12-25 10:00:00',
    })
    expect(a!.factors).toEqual([
      { name: 'PM2.5', value: '40', unit: 'μg/m³' },
      { name: '风向', value: '北', unit: '°' },
      { name: 'CO', value: '-', unit: '' },
    ])
    // without a record: "暂无数据", "-" and no factor cells even though factors are configured
    expect(b).toMatchObject({ hasRecord: false, time: '-', factors: [] })
  })

  it.each<[string, Record<string, unknown>, boolean, { value: string; unit: string }]>([
    ['a value with its unit', { X_AVG: 1.5 }, true, { value: '1.5', unit: 'u' }],
    ['an absent value without its unit', {}, true, { value: '-', unit: '' }],
    ['a null value without its unit', { X_AVG: null }, true, { value: '-', unit: '' }],
  ])('a factor cell: %s', (_, record, air, cell) => {
    expect(factorCell({ factorCode: 'X', factorName: 'x', unit: 'u' }, record, air)).toMatchObject(cell)
  })

  // The undefined case leaves the key out of the record, so the cell becomes "-" before the wind
  // lookup is reached. 22.5 still reads as north, as does the 337.5 of station A1.
  it.each<[unknown, string]>([
    [22.5, '北'],
    [90, '东'],
    [undefined, '-'],
  ])('the wind %s reads %s', (deg, name) => {
    const record = deg === undefined ? {} : { A01008_AVG: deg }
    expect(factorCell({ factorCode: 'A01008', factorName: '风向', unit: '°' }, record, true).value).toBe(name)
  })

  // The loaded flag is what tells a list that is really empty from one still on its way, since num
  // is 0 in both cases.
  it('an empty list shows its total 0 and no rows, once the reply is in', async () => {
    const { m } = open({ [LIST]: { body: [] } })
    expect(m.data.loaded).toBe(false)
    await flush()
    expect(m.data).toMatchObject({ loaded: true, num: 0, failed: false })
    expect(m.view.rows).toEqual([])
  })

  // The third column is the expected loaded flag. It stays true when only the factors fail,
  // because the stations are stored before the factors are asked for.
  it.each<[string, FakeRoutes, boolean]>([
    ['the stations fail', { [LIST]: { status: 500 } }, false],
    ['the stations are no list', { [LIST]: { text: '<html></html>' } }, false],
    ['the factors fail', { [AIR_DEVICES]: 'network-error' }, true],
  ])('when %s the toast shows and the mask hides', async (_, routes, loaded) => {
    const { m, ui, seen } = open(routes)
    await flush()
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([FAILED])
    expect(m.data.loaded).toBe(loaded)
    // the factors are not asked for after the stations failed
    if (!loaded) expect(seen).toHaveLength(1)
  })

  // Three list requests go out: air on load, water, then air again. The water reply is held until
  // the second air reply is in, so it arrives for a round that is no longer current and must
  // change neither the rows nor the mask.
  it('a fast switch air → water → air never shows the water stations under the air tab', async () => {
    const held = gate()
    let n = 0
    const { m, ui } = open({
      [LIST]: async (req) => {
        n++
        const type = req.url.searchParams.get('type')
        // the water reply comes last
        if (type === '2') await held.wait
        return { body: type === '2' ? WATER : AIR }
      },
    })
    await flush()
    void m.changeType(2)
    // Read without a flush in between: changeType empties the list before its first await, so the
    // air rows are gone at once.
    expect(m.view.rows).toEqual([])
    void m.changeType(1)
    await flush()
    held.release()
    await flush()
    expect(n).toBe(3)
    expect(m.data.type).toBe(1)
    expect(m.view.rows.map((r) => r.name)).toEqual(['管委会站', '南屿中学站'])
    expect(ui.loading).toBeNull()
  })

  it('switching type clears the search; water rows show the class cell', async () => {
    const { m } = open()
    await flush()
    // the field keeps what is typed, a space before the next word too; the match is made on the trimmed text
    m.onInput('南 ')
    expect(m.data.mySearchVal).toBe('南 ')
    m.onInput('  管委 ')
    expect(m.data.mySearchVal).toBe('  管委 ')
    // Real timers run here, so the wait has to outlast the 100 ms of LIST_DELAY before matches can
    // fill.
    await new Promise((r) => setTimeout(r, 120))
    expect(m.view.matches.map((s) => s.MN)).toEqual(['A1'])
    await m.changeType(2)
    expect(m.data.mySearchVal).toBe('')
    expect(m.view.matches).toEqual([])
    expect(m.view.rows[0]).toMatchObject({
      waterLevel: { name: 'Ⅲ类' },
      factors: [{ value: '6.2', unit: 'mg/L' }],
    })
  })

  // The blanks trim to an empty text, which matches nothing even after the delay has passed. The
  // second list request comes from clearSearch, as typing sends none.
  it('a search of blanks finds nothing; clearing reloads the type', async () => {
    const { m, seen } = open()
    await flush()
    m.onInput('   ')
    await new Promise((r) => setTimeout(r, 120))
    expect(m.view.matches).toEqual([])
    await m.clearSearch()
    expect(seen.filter((r) => r.url.pathname.endsWith('getMonitorList.do'))).toHaveLength(2)
  })

  // The & in the station code would end the mn parameter early and the # in the name would cut off
  // the query, so both must arrive encoded, as %26 and %23. The space becomes %20 and the plus
  // sign %2B.
  it('opens the detail of the type with the name percent-encoded', async () => {
    const { m, navCalls } = open({ [LIST]: { body: [entry('A&1', '南 + 北#站', null)] } })
    await flush()
    m.openRow(0)
    expect(navCalls).toEqual([
      [
        'navigateTo',
        '/pages/environline/monitor/airqMonDetail?mn=A%261&monitorName=%E5%8D%97%20%2B%20%E5%8C%97%23%E7%AB%99',
      ],
    ])
  })
})
