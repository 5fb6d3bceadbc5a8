/*
 * Exercises the station popup from the event that names a station to the rows, badge and map link
 * that result. A helper opens the overlay with replies for all three endpoints, and its show
 * function posts a station and waits for the replies to settle. Tests replace single routes to get
 * broken, incomplete or delayed replies. Much of the checking is about what must not remain on
 * screen when the data is missing or belongs to another station.
 */
import { describe, expect, it } from 'vitest'
import { createMonitorDetail } from './model'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, fakeSystemInfo, flush, gate } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { StationMapRecord } from '@api/environline'

const DEVICES = 'POST /vestra-environline/app/environline/getAirqMonDeviceList.do'
const FACTORS = 'POST /vestra-environline/app/environline/getFactorList.do'
const CURRENT = 'POST /vestra-environline/app/environline/getMnCurrentData.do'
const GIS = '/pages/environline/gis/gis'

const station = (MN: string, MONITOR_NAME: string, MONITOR_TYPE: 3 | 5): StationMapRecord => ({
  MN,
  MONITOR_NAME,
  MONITOR_TYPE,
  status: 1,
  LONGITUDE: 117.311,
  LATITUDE: 31.7961,
  ADDRESS: '经五路',
})
const AIR = station('A3', '化工片区站', 3)
const WATER = station('W7', '北排渠断面', 5)
const AIR_FACTORS = [
  { factorCode: 'A34004', factorName: 'PM2.5', unit: 'μg/m³' },
  { factorCode: 'A21026', factorName: 'SO₂', unit: 'μg/m³' },
  { factorCode: 'A01008', factorName: '风向', unit: '°' },
  { factorCode: 'A01007', factorName: '风速', unit: 'm/s' },
]
/**
 * The values are keyed by factor code plus "_AVG". "A01007" is left out on purpose, so that a
 * listed factor without a value can be tested.
 */
const AIR_NOW = {
  time: '2026-12-25 10:00:00.0',
  level: '四级',
  aqi: 162,
  firstCode: 'A34004',
  aqiData: { A34004_AVG: 123, A21026_AVG: 14, A01008_AVG: 337.5 },
}
const WATER_NOW = {
  time: '2026-12-25 10:00:00.0',
  level: 6,
  data: { w01009: { factorName: '溶解氧', avgValue: 1.8, unit: 'mg/L' } },
}

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [DEVICES]: { body: AIR_FACTORS },
      [FACTORS]: { body: AIR_FACTORS },
      // Answers by station code: W7 gets the water reply and any other code the air reply. Routes
      // passed to open come later in the object and so replace these.
      [CURRENT]: (req) => ({ body: (req.body as { mn: string }).mn === 'W7' ? WATER_NOW : AIR_NOW }),
      ...routes,
    },
    storage: { 'brenx-environlineIp': '10.0.0.9:9003' },
    platform: 'android',
  })
  const o = fakeOverlay(f.app, 'monitor_detail', createMonitorDetail, GIS)
  const show = async (s: StationMapRecord) => {
    f.app.channel.emit('monitorDetail', s)
    // The listener does not hand its promise back to the emitter, so the test has to let the
    // pending replies run through.
    await flush()
  }
  return { ...f, ...o, show }
}

describe('station popup', () => {
  it('asks for the three replies at once and draws the air badge and rows', async () => {
    const { m, seen, show } = open()
    await show(AIR)
    // The order follows the calls in fill, which starts all three loads without waiting for one
    // another.
    expect(seen.map((r) => [r.url.pathname.split('/').pop(), r.body])).toEqual([
      ['getAirqMonDeviceList.do', { mn: 'A3' }],
      ['getFactorList.do', { monitorType: 3 }],
      ['getMnCurrentData.do', { mn: 'A3', monitorType: 3 }],
    ])
    // The time is cut to 19 characters, which takes the ".0" off "2026-12-25 10:00:00.0".
    expect(m.data.dataTime).toBe('2026-12-25 10:00:00')
    // The badge is looked up from the level "四级", not worked out from the aqi of 162.
    expect(m.view.airLevel).toEqual({ name: '中度', color: '#f53c3c' })
    // PM2.5 is marked because its code "A34004" is the reply's firstCode. The wind direction goes
    // through the sector table, so 337.5 is shown as "北" instead of a number.
    expect(m.view.airRows.map((r) => [r.name, r.primary, r.value, r.unit])).toEqual([
      ['PM2.5', true, '123', 'μg/m³'],
      ['SO₂', false, '14', 'μg/m³'],
      ['风向', false, '北', '°'],
      // absent: empty, the unit still follows
      ['风速', false, '', 'm/s'],
    ])
  })

  it('draws the water class and rows', async () => {
    const { m, show } = open()
    await show(WATER)
    // The level arrives as the number 6 and is turned into text before the class is looked up.
    expect(m.view.waterLevel).toMatchObject({ name: '劣Ⅴ类' })
    expect(m.view.waterRows).toEqual([{ name: '溶解氧', value: '1.8mg/L' }])
  })

  // These bodies all end as no data: the model accepts only a filled object that is not a list,
  // and a failed call is treated as null.
  it.each<[string, FakeRoutes[typeof CURRENT]]>([
    ['an empty object', { body: {} }],
    ['a failure', { status: 500 }],
    ['a list', { body: [AIR_NOW] }],
    ['an HTML page', { text: '<html></html>' }],
    ['null', { body: null }],
  ])('after %s the popup shows the new name with no time, badge or rows', async (_, current) => {
    const { m, show } = open({ [CURRENT]: current })
    await show(AIR)
    expect(m.data.monitorMes?.monitorName).toBe('化工片区站')
    expect(m.data).toMatchObject({ dataTime: '', level: '', loading: false })
    expect(m.view.airLevel).toBeNull()
    // The factor list did arrive, but without any values no rows are built from it.
    expect(m.view.airRows).toEqual([])
  })

  it('a reply without a time shows none', async () => {
    // Only the time is missing here. The rest of the reply still counts, so the four rows stay.
    const { m, show } = open({ [CURRENT]: { body: { ...AIR_NOW, time: undefined } } })
    await show(AIR)
    expect(m.data.dataTime).toBe('')
    expect(m.view.airRows).toHaveLength(4)
  })

  it("never shows one station's late replies under another's name, and clears the values at once", async () => {
    const held = gate()
    const { m, show, app } = open({
      [CURRENT]: async (req) => {
        // Holds back only the replies for A3, so W7 can be shown completely while the air
        // station's requests are still open.
        if ((req.body as { mn: string }).mn === 'A3') await held.wait
        return { body: (req.body as { mn: string }).mn === 'W7' ? WATER_NOW : AIR_NOW }
      },
      [DEVICES]: async (req) => {
        if ((req.body as { mn: string }).mn === 'A3') await held.wait
        return { body: AIR_FACTORS }
      },
    })
    await show(WATER)
    expect(m.view.waterRows).toHaveLength(1)
    // Posted without a flush, so the checks that follow see the state right after the event,
    // before any reply can be handled.
    app.channel.emit('monitorDetail', AIR)
    // the water values are gone before any reply for the new station
    expect(m.view.waterRows).toEqual([])
    expect(m.data.dataTime).toBe('')
    expect(m.data.loading).toBe(true)
    // Going back to W7 makes the requests for A3 outdated while they are still held.
    await show(WATER)
    // Now the late A3 replies arrive and must be dropped.
    held.release()
    await flush()
    expect(m.data.monitorMes?.monitorName).toBe('北排渠断面')
    expect(m.data.aqiList).toEqual(AIR_FACTORS)
    expect(m.data.aqi).toBe('')
    // A late A3 reply let through would empty these rows: the model clears the old values first,
    // and the air reply has no data object to fill them again.
    expect(m.view.waterRows).toEqual([{ name: '溶解氧', value: '1.8mg/L' }])
  })

  it('the close icon posts "cancelSearch" with an empty object', () => {
    const { m, app } = open()
    const heard: unknown[] = []
    app.channel.scope().on('cancelSearch', (p) => heard.push(p))
    m.close()
    // The payload is an empty object here, whereas the search overlays post the same event with an
    // empty string.
    expect(heard).toEqual([{}])
  })

  // Each row gives the installed packages and the one link expected from them. The station's name
  // is URL-encoded in both links, and its coordinates appear exactly as received.
  it.each<[string, string[], string]>([
    [
      'Amap alone: the station named in its link',
      ['com.autonavi.minimap'],
      `androidamap://viewMap?sourceApplication=rira&poiname=${encodeURIComponent('化工片区站')}&lat=31.7961&lon=117.311&dev=0`,
    ],
    ['neither: the geo link', [], `geo:31.7961,117.311?q=${encodeURIComponent('化工片区站')}`],
  ])('hands the station over on Android, %s', async (_, installed, url) => {
    const { m, show, ui, device, app } = open()
    app.store.getSystemInfo(fakeSystemInfo('android'))
    await show(AIR)
    // The answers are set before navigate is called, since they decide which link is opened.
    device.isInstalled.mockImplementation(async (pkg) => installed.includes(pkg))
    device.canOpen.mockImplementation(async () => true)
    await m.navigate()
    expect(ui.modals.map((o) => o.content)).toEqual(['是否需要第三方地图应用进行导航？'])
    // Comparing the whole list of calls also proves that just one link was opened.
    expect(device.openURL.mock.calls.map((c) => c[0])).toEqual([url])
  })
})
