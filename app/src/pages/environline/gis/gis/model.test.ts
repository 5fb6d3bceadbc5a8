/*
 * Runs the station map model on a fake app, page and map handle, following it from the start-up
 * requests to markers, centring and channel events. Loading the page asks for the region's point,
 * then the station list; a usable list draws the pins, shows the map and, half a second later,
 * posts list and counts on the channel. Zooming goes through the handle, whose scale decides which
 * kind of markers is drawn, and each redraw raises a counter that gives the markers new ids. Tests
 * that depend on the delay use the fake clock, while the others flush the requests and leave that
 * timer pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGis, monitorCounts, stationPin } from './model'
import { bd09ToGcj02 } from '@/core/coords'
import type { AppEvents } from '@/core/events'
import { fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { StationMapRecord, StationStatus } from '@api/environline'

const BY_MAP = 'POST /vestra-environline/app/environline/getMonitorListByMap.do'
const SYS_POINT = 'GET /vestra-environline/app/online/getSysAreaPoint.do'
const POINT = { lng: 117.29975, lat: 31.80135 }

/**
 * Longitude is a number and latitude a string, so every fixture sends both forms through the
 * coordinate conversion.
 */
const rec = (n: number, status: StationStatus, type: 3 | 5 = 3): StationMapRecord => ({
  MN: `MN${n}`,
  MONITOR_NAME: `第${n}站`,
  MONITOR_TYPE: type,
  status,
  LONGITUDE: 117.29 + n / 1000,
  LATITUDE: String(31.8 + n / 1000),
  ADDRESS: `纬${n}路`,
})
/**
 * Statuses run from 0 to 4 in list order, so index 0 is the normal station and each alarm state
 * occurs exactly once.
 */
const LIST = [rec(1, 0), rec(2, 1), rec(3, 2, 5), rec(4, 3), rec(5, 4)]
const N = LIST.length

type Reply = { body: unknown } | { status: number } | { text: string } | 'network-error'
/**
 * The function form is called for each request, which lets a test change the answer between two
 * shows.
 */
type Route = Reply | (() => Reply | Promise<Reply>)

function open(o: { list?: Route; point?: Route } = {}) {
  const f = fakeApp({
    routes: { [SYS_POINT]: o.point ?? { body: POINT }, [BY_MAP]: o.list ?? { body: LIST } },
    storage: { 'brenx-environlineIp': '10.0.0.9:9003', 'brenx-centerIp': '10.0.0.8:9002' },
  })
  const page = fakePage(f.app, '/pages/environline/gis/gis')
  const m = createGis(page, f.app)
  // The model asks the handle for the scale before it looks at the event's, so `region` has to set
  // `map.scale` before it reports the change.
  const map = { scale: 14, getScale: () => map.scale, invalidate: vi.fn() }
  page.fire('load', {})
  page.fire('show')
  m.setMap(map)
  const region = (s: number) => {
    map.scale = s
    m.changeRegion({ type: 'end', scale: s })
  }
  // Records in order what the model posts, on the app's channel. The 'search-mon-list' and
  // 'monitor_status' entries appear only once 500 ms have passed.
  const heard: [keyof AppEvents, unknown][] = []
  const scope = f.app.channel.scope()
  for (const name of ['search-mon-list', 'monitor_status', 'monitorDetail', 'map-click'] as const) {
    scope.on(name, (p) => heard.push([name, p]))
  }
  return { ...f, page, m, map, region, heard }
}

async function ready(o: Parameters<typeof open>[0] = {}) {
  const s = open(o)
  await flush()
  return s
}

const ids = (m: ReturnType<typeof createGis>) => m.data.covers.map((c) => c.id)

afterEach(() => void vi.useRealTimers())

describe('station map start-up', () => {
  it('asks the environmental service for the stations, draws mode 3 and posts the list and counts 500 ms later', async () => {
    useFakeClock()
    const { m, seen, heard, app } = open()
    await flush()
    // The order matters: the point is awaited before the list is asked for, because a list without
    // positions centres on it. The ground layers follow only after a list has come.
    expect(seen.map((r) => `${r.method} ${r.url.host}${r.url.pathname}`)).toEqual([
      'GET 10.0.0.9:9003/vestra-environline/app/online/getSysAreaPoint.do',
      'POST 10.0.0.9:9003/vestra-environline/app/environline/getMonitorListByMap.do',
      // the park's ground for the shown map, from the centre service
      'GET chttp.fake/center/app/geo/parkLayers.do',
    ])
    expect(seen[1]!.body).toEqual({})
    // The stored address goes to the map's own client. The park layers use the app's shared one,
    // hence the different host in the requests above.
    expect(m.clients.chttp.config.baseUrl).toBe('http://10.0.0.8:9002')
    expect(app.store.state.tabbarIndex).toBe(2)
    expect(app.store.state.bottomTabbarIndex).toBe(1)
    const first = bd09ToGcj02(LIST[0]!.LONGITUDE, LIST[0]!.LATITUDE)
    expect([m.data.longitude, m.data.latitude]).toEqual([first.longitude, first.latitude])
    // The redraw counter starts at -1, so the first drawing makes it 0.
    expect(m.data).toMatchObject({ mapShow: true, scaleNum: 0, scaleType: 3 })
    expect(ids(m)).toEqual([5, 6, 7, 8, 9])
    // normal stations show their name on a tap, the others always; the pin follows the state
    expect(m.data.covers.map((c) => c.callout?.display)).toEqual([
      'BYCLICK',
      'ALWAYS',
      'ALWAYS',
      'ALWAYS',
      'ALWAYS',
    ])
    // Only the normal station gets the 15 by 15 pin; the four alarm states share the larger size
    // and differ by picture.
    expect(m.data.covers.map((c) => [c.iconPath, c.width, c.height])).toEqual([
      ['/static/online/jhj_zc.png', 15, 15],
      ['/static/environline/hj_map_tb.png', 20, 28],
      ['/static/environline/1map_cb.png', 20, 28],
      ['/static/environline/1map_gz.png', 20, 28],
      ['/static/environline/1map_lix.png', 20, 28],
    ])
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    // Five stations give only four counts, since the normal one belongs to no alarm state.
    expect(heard).toEqual([
      ['search-mon-list', LIST],
      ['monitor_status', { bj: 1, cb: 1, gz: 1, lx: 1 }],
    ])
  })

  it.each<[string, Reply]>([
    ['a network error', 'network-error'],
    ['a status other than 200', { status: 500 }],
    ['an object', { body: { resultCode: 0 } }],
    ['an HTML page', { text: '<html>login</html>' }],
  ])('after %s the map stays hidden, the user is told, and each new show asks again', async (_, failure) => {
    useFakeClock()
    // Both answers are read again at every request, so assigning them later brings the network
    // back without a new page.
    let list: Reply = failure
    let point: Reply = { status: 500 }
    const { m, heard, ui, page, seen } = open({ list: () => list, point: () => point })
    await flush()
    // Well past the 500 ms delay, to prove that a failed list schedules no posts at all.
    vi.advanceTimersByTime(2000)
    expect(m.data.mapShow).toBe(false)
    expect(m.data.covers).toEqual([])
    expect(heard).toEqual([])
    // One message, although the page was both loaded and shown: the first show does not repeat the
    // round the load has started.
    expect(ui.toasts).toEqual(['监测站加载失败'])

    page.fire('hide')
    page.fire('show')
    await flush()
    expect(ui.toasts).toEqual(['监测站加载失败', '监测站加载失败'])
    expect(m.data.mapShow).toBe(false)

    // the network is back: the point that failed and the list are asked again, the map fills
    list = { body: LIST }
    // The point is asked again only because its own request failed; a list failure alone would
    // repeat just the list.
    point = { body: POINT }
    page.fire('hide')
    page.fire('show')
    await flush()
    const sys = bd09ToGcj02(POINT.lng, POINT.lat)
    expect(m.data.sysLng).toBe(sys.longitude)
    expect(m.data.mapShow).toBe(true)
    expect(ids(m)).toHaveLength(N)
    vi.advanceTimersByTime(500)
    expect(heard.map(([name]) => name)).toEqual(['search-mon-list', 'monitor_status'])

    // a loaded map is not asked again
    page.fire('hide')
    page.fire('show')
    await flush()
    // Three rounds of point and list: the load, the failed show and the successful one. The layers
    // are asked for once, and the last show adds nothing.
    expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual([
      ...Array(3).fill(['getSysAreaPoint.do', 'getMonitorListByMap.do']).flat(),
      'parkLayers.do',
    ])
    expect(ui.toasts).toHaveLength(2)
  })

  it('an empty list centres on the region and the overview says 0 after the first zoom out', async () => {
    const { m, region } = await ready({ list: { body: [] } })
    const sys = bd09ToGcj02(POINT.lng, POINT.lat)
    expect([m.data.longitude, m.data.latitude]).toEqual([sys.longitude, sys.latitude])
    expect(m.data.covers).toEqual([])
    // Even without pins the start-up counts as mode 3, so going to 6 is a change of band and draws
    // the overview.
    region(6)
    expect(m.data.covers.map((c) => c.callout?.content)).toEqual(['共0家监测站'])
  })

  it('skips stations without a usable position and centres on the first that has one', async () => {
    // A longitude of 'x' is no number, so the converted position is unusable. Standing first in
    // the list, it would become the centre if it were not passed over.
    const bad = { ...rec(9, 1), LONGITUDE: 'x', LATITUDE: '' }
    const { m } = await ready({ list: { body: [bad, ...LIST] } })
    const first = bd09ToGcj02(LIST[0]!.LONGITUDE, LIST[0]!.LATITUDE)
    expect([m.data.longitude, m.data.latitude]).toEqual([first.longitude, first.latitude])
    expect(m.data.covers.map((c) => c.alt)).toEqual(LIST.map((s) => s.MONITOR_NAME))
    expect(m.data.covers.every((c) => Number.isFinite(c.latitude))).toBe(true)
  })
})

describe('station markers', () => {
  it('give fresh ids per mode across rebuilds; a tap after several rebuilds opens the right station', async () => {
    const { m, region, heard } = await ready()
    // The counter runs 0, 2, 4, 5, 7: a band change first draws mode 5 and then the wanted mode,
    // except for the overview, which is drawn once. With five stations, scale 10 therefore expects
    // ids 10 to 14 and scale 15 expects 30 to 34, while the overview's single marker has the
    // negative id -6.
    const steps: [scale: number, k: number, expected: number[]][] = [
      [10, 2, LIST.map((_, i) => i + 2 * N)],
      [15, 4, LIST.map((_, i) => i + 6 * N)],
      [5, 5, [-6]],
      [13, 7, LIST.map((_, i) => i + 8 * N)],
    ]
    const seenIds = new Set(ids(m))
    for (const [scale, k, expected] of steps) {
      region(scale)
      expect(m.data.scaleNum).toBe(k)
      expect(ids(m)).toEqual(expected)
      // Checked before the ids are added, so an id used by any earlier drawing fails here.
      for (const id of expected) expect(seenIds.has(id)).toBe(false)
      expected.forEach((id) => seenIds.add(id))
    }
    // Id 43 stands for index 3, the fourth station, however many drawings came before it.
    m.makerTap(3 + 8 * N)
    expect(m.data.checkMonitorMn).toBe('MN4')
    expect(heard.at(-1)).toEqual(['monitorDetail', LIST[3]])
    // mode 4 with the tapped station highlighted; the band stays
    expect(ids(m)).toEqual(LIST.map((_, i) => i + 10 * N))
    expect(m.data.covers[3]!.callout).toMatchObject({
      bgColor: '#0955EE',
      color: '#ffffff',
      display: 'ALWAYS',
    })
    // The tap redraws in mode 4 without recording it as the current band, so the next zoom is
    // still compared with mode 3.
    expect(m.data.scaleType).toBe(3)
    // the highlight stays across a band change
    region(16)
    // Every redraw looks up the tapped station's MN again, so the highlight does not depend on the
    // markers that were replaced.
    expect(m.data.covers[3]!.callout?.bgColor).toBe('#0955EE')
  })

  // None of these leads to a station: real station ids are positive, and -6 has the form of the
  // overview marker's id. The tap must end before the popup or the event.
  it.each([0, -6, -999])('a tap on id %d does nothing', async (id) => {
    const { m, page, heard } = await ready()
    m.makerTap(id)
    expect(page.overlays.show).not.toHaveBeenCalled()
    expect(heard.filter(([n]) => n === 'monitorDetail')).toEqual([])
  })

  it('the first zoom straight out to 7 or less shows the overview marker', async () => {
    const { m, region } = await ready()
    // This is the first region change of all. It draws the overview only because start-up has
    // already moved the recorded mode from its initial 1 to 3.
    region(6)
    expect(m.data.covers).toHaveLength(1)
    expect(m.data.covers[0]).toMatchObject({
      iconPath: '/static/online/map1-1suofdw.png',
      width: 26.5,
      height: 37,
      callout: { content: `共${N}家监测站`, display: 'ALWAYS', color: '#777777' },
    })
  })

  it('zooming within a band rebuilds nothing', async () => {
    const { m, region } = await ready()
    region(13)
    region(14)
    // 13 and 14 both lie in the band drawn at start-up, and a single redraw would have raised the
    // counter above 0.
    expect(m.data.scaleNum).toBe(0)
  })
})

describe('centring a station', () => {
  it.each<[string, StationStatus, number]>([
    ['a normal station is shown at zoom 15', 0, 15],
    ['any other keeps the zoom the user set', 2, 10],
  ])('%s', async (_, status, scale) => {
    const { m, map, app, page } = await ready()
    // Set without reporting a region change, so 10 can only come from asking the handle; the
    // model's own value is still 14.
    map.scale = 10
    const s = { ...rec(7, status) }
    app.channel.emit('searchMonitor', s)
    expect(m.data.mapScale).toBe(scale)
    // The centre is taken 0.01 degrees south of the station, before the conversion, which leaves
    // the station above the middle. Station 7, at about 31.807, is centred on about 31.797.
    const p = bd09ToGcj02(s.LONGITUDE, Number(s.LATITUDE) - 0.01)
    expect([m.data.longitude, m.data.latitude]).toEqual([p.longitude, p.latitude])
    expect(page.overlays.show).toHaveBeenCalledWith('monitor_detail')
  })

  it('a station chosen by search is centred but not highlighted; the same one again moves the map again', async () => {
    const { m, app, heard } = await ready()
    app.channel.emit('searchMonitor', LIST[2]!)
    const first = m.data.latitude
    // Only a tap stores the station's MN and redraws; a search goes straight to the centring.
    expect(m.data.checkMonitorMn).toBe('')
    expect(m.data.covers.every((c) => c.callout?.bgColor !== '#0955EE')).toBe(true)
    expect(heard.at(-1)).toEqual(['monitorDetail', LIST[2]])
    app.channel.emit('searchMonitor', LIST[2]!)
    expect(m.data.latitude).not.toBe(first)
    // The second centre has to differ, or the map would see no change and stay where the user
    // dragged it. A millionth of a degree is about a tenth of a metre, too little to notice.
    expect(Math.abs(m.data.latitude - first)).toBeLessThan(1e-6)
  })

  it('hides the popup on "cancelSearch" and posts "map-click" on a map tap, until unloaded', async () => {
    const { m, app, page, heard } = await ready()
    app.channel.emit('cancelSearch', '')
    expect(page.overlays.hide).toHaveBeenCalledWith('monitor_detail')
    m.mapClick()
    expect(heard.at(-1)).toEqual(['map-click', {}])
    page.fire('unload')
    app.channel.emit('cancelSearch', {})
    // Still the one call from before the unload: the page's listeners have gone, so the second
    // 'cancelSearch' reaches nobody.
    expect(page.overlays.hide).toHaveBeenCalledTimes(1)
  })
})

describe('station tables', () => {
  // The stations carry 1, 1, 4 and 9: two count as bj, one as lx, and 9 matches no state and is
  // left out instead of adding a key.
  it('counts each alarm state once and nothing else', () => {
    expect(
      monitorCounts([rec(1, 1), rec(2, 1), rec(3, 4), { ...rec(4, 0), status: 9 as StationStatus }]),
    ).toEqual({
      bj: 2,
      cb: 0,
      gz: 0,
      lx: 1,
    })
  })

  it('gives an unknown state the normal picture on the large pin', () => {
    // Size and picture are chosen separately: 9 is not 0, so the pin is large, and with no state
    // of its own it falls back to the normal picture.
    expect(stationPin(9)).toEqual({ iconPath: '/static/online/jhj_zc.png', width: 20, height: 28 })
  })
})
