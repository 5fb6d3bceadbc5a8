/*
 * Checks the company map's model: start-up and retry, the pins drawn for each zoom, taps on pins,
 * and the events it shares with its overlays. Tests open it through open or ready, which log a
 * user in, fire load and show and hand over a stub map; ready also waits for the first list. From
 * there they drive it by zoom changes, taps or channel events, and read data.covers, the recorded
 * requests and the posts caught by listen. The expected pin ids follow from the length of the
 * shared list and the build counter scaleNum. The list and counts are posted on a timer, so tests
 * that check them fake the clock before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BLANK_ID, createMain, inductive, modeForScale, pinOf, type MarkerMode } from './model'
import { bd09ToGcj02, parsePolygonStr } from '@/core/coords'
import { PARK_OUTLINE } from '@/core/mapConfig'
import { OVERLAYS } from '@/core/routes'
import type { AppContext } from '@/core/context'
import type { AppEvents } from '@/core/events'
import { createOverlay } from '@/platform/overlay'
import { FAKE_HOSTS, fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { CompanyMapRecord } from '@api/online'
import { demoUser } from '@/testing/users'

const COMPANY_LIST = 'POST /vestra-environline/app/online/getYqCompanyListForMap.do'
const SYS_POINT = 'GET /vestra-environline/app/online/getSysAreaPoint.do'

const ROUTE = '/pages/online/main/main'
const user = demoUser({ companyList: "'11','12','13','14'", roleName: '' })
/**
 * Given in BD-09, like the companies' positions. The model keeps GCJ-02, so expectations pass
 * through bd09ToGcj02 first.
 */
const POINT = { lng: 117.29975, lat: 31.80135 }

/**
 * Longitude is a number and latitude a string, so both forms have to be accepted. Each n gets its
 * own place: 11 lies at 117.291, 31.801.
 */
const rec = (n: number, STATUS: number): CompanyMapRecord => ({
  ID: String(n),
  NAME: `第${n}化工有限公司`,
  SHORTNAME: `化工${n}`,
  STATUS,
  LONGITUDE: 117.28 + n / 1000,
  LATITUDE: String(31.79 + n / 1000),
  ADDRESS: `经${n}路`,
  CONTACT_PERSON: '王磊 138-0055-1234',
})
/**
 * States 1 and 5 are counted, 6 and 0 are not, so this list gives one cb and one tc. Its length N
 * enters every expected pin id.
 */
const LIST = [rec(11, 1), rec(12, 6), rec(13, 0), rec(14, 5)]
const N = LIST.length

type Heard = [keyof AppEvents, unknown][]

/** everything posted on the channel, in order */
function listen(app: AppContext): Heard {
  // The returned array goes on filling after the call, so a test reads it once its steps are done.
  // Posts made before listen is called are missed.
  const heard: Heard = []
  const scope = app.channel.scope()
  for (const name of ['search-box-list', 'company_status', 'map-click', 'companyDetail'] as const) {
    scope.on(name, (p) => heard.push([name, p]))
  }
  return heard
}

type Reply = { body: unknown } | { status: number } | 'network-error'

/**
 * A ready-made app lets a test change its replies midway or put two maps on one channel; list and
 * point are then ignored, because the routes belong to that app.
 */
function open(o: { list?: Reply; point?: Reply; app?: ReturnType<typeof fakeApp> } = {}) {
  const f =
    o.app ??
    fakeApp({
      routes: {
        [SYS_POINT]: o.point ?? { body: POINT },
        [COMPANY_LIST]: o.list ?? { body: LIST },
      },
      storage: { 'brenx-onlineIp': '10.0.0.7:9001', 'brenx-centerIp': '10.0.0.8:9002' },
    })
  // The list request takes its company ids from the user, so the login has to come before the page
  // loads.
  f.app.store.login(user)
  const page = fakePage(f.app, ROUTE)
  const m = createMain(page, f.app)
  const map = { scale: 14, getScale: () => map.scale, invalidate: vi.fn() }
  page.fire('load', {})
  page.fire('show')
  m.setMap(map)
  /** the map reports the end of a pan or zoom at scale s */
  const region = (s: number) => {
    // Sets the stub's zoom as well as the event's, because the model goes by what the map answers
    // and not by the event.
    map.scale = s
    m.changeRegion({ type: 'end', scale: s })
  }
  return { ...f, page, m, map, region }
}

/** opened, with the first list applied */
async function ready(o: Parameters<typeof open>[0] = {}) {
  // The flush lets the replies in, so data.covers already holds the pins of the first build.
  const s = open(o)
  await flush()
  return s
}

const ids = (m: ReturnType<typeof createMain>) => m.data.covers.map((c) => c.id)

afterEach(() => void vi.useRealTimers())

describe('start-up', () => {
  it('fetches through its own clients, draws the dotted outline and the pins in mode 3, and posts the list then the counts 500 ms later', async () => {
    useFakeClock()
    const { m, app, seen } = open()
    const heard = listen(app)
    await flush()

    // The order matters: the region point is asked before the list, and the ground layers follow
    // once there is a map to show.
    expect(seen.map((r) => `${r.method} ${r.url.host}${r.url.pathname}`)).toEqual([
      'GET 10.0.0.7:9001/vestra-environline/app/online/getSysAreaPoint.do',
      'POST 10.0.0.7:9001/vestra-environline/app/online/getYqCompanyListForMap.do',
      // the park's ground for the shown map, from the centre service
      'GET chttp.fake/center/app/geo/parkLayers.do',
    ])
    // The user's ids are stored in quotes and sent without them.
    expect(seen[1]!.body).toEqual({ companyIds: '11,12,13,14', type: 0 })
    expect(m.clients.chttp.config.baseUrl).toBe('http://10.0.0.8:9002')
    // the app's own clients stay as they were
    expect(app.clients.ohttp.config.baseUrl).toBe(`http://${FAKE_HOSTS.ohttp}`)

    const sys = bd09ToGcj02(POINT.lng, POINT.lat)
    expect([m.data.sysLng, m.data.sysLat]).toEqual([sys.longitude, sys.latitude])
    expect(m.data.polygons).toEqual([
      { points: parsePolygonStr(PARK_OUTLINE), strokeColor: '#333333', strokeWidth: 2, dottedLine: true },
    ])
    expect(m.data.polygons[0]!.points).toHaveLength(10)

    const first = bd09ToGcj02(LIST[0]!.LONGITUDE, LIST[0]!.LATITUDE)
    // The first company of the list becomes the centre; the region point is kept apart in sysLng
    // and sysLat.
    expect([m.data.longitude, m.data.latitude]).toEqual([first.longitude, first.latitude])
    expect(m.data).toMatchObject({ mapShow: true, scaleNum: 0, mapScale: 14 })
    // In mode 3 an id is the index plus (scaleNum + 1) times N. With scaleNum 0 and four companies
    // that gives 4 to 7.
    expect(ids(m)).toEqual([4, 5, 6, 7])
    expect(m.data.covers[0]).toMatchObject({ latitude: first.latitude, longitude: first.longitude })

    // Nothing may go out at 499 ms. At 500 ms the list is posted before the counts.
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([
      ['search-box-list', LIST],
      ['company_status', { cb: 1, gz: 0, yc: 0, lx: 0, tc: 1 }],
    ])
  })

  const sys = bd09ToGcj02(POINT.lng, POINT.lat)
  // Without companies the centre falls to the region point. If that request fails or brings no
  // usable numbers, the built-in centre is used, so the map can be shown in any of these cases.
  it.each<[string, Reply, number, number]>([
    ['the region point', { body: POINT }, sys.latitude, sys.longitude],
    ['the built-in centre when the point failed', { status: 500 }, 39.908692, 116.397477],
    ['the built-in centre when the point is unusable', { body: { lng: 'x' } }, 39.908692, 116.397477],
  ])(
    'an empty list centres on %s, draws no pins and posts an empty list with zero counts',
    async (_, point, lat, lng) => {
      useFakeClock()
      const { m, app, region } = open({ list: { body: [] }, point })
      const heard = listen(app)
      await flush()
      expect([m.data.latitude, m.data.longitude]).toEqual([lat, lng])
      expect(m.data.mapShow).toBe(true)
      expect(m.data.covers).toEqual([])
      vi.advanceTimersByTime(500)
      expect(heard).toEqual([
        ['search-box-list', []],
        ['company_status', { cb: 0, gz: 0, yc: 0, lx: 0, tc: 0 }],
      ])
      // Zooming out still draws the summary pin for an empty list, with a count of 0 at the centre
      // just chosen.
      region(7)
      expect(m.data.covers.map((c) => c.callout?.content)).toEqual(['共0家企业'])
      expect(m.data.covers[0]).toMatchObject({ latitude: m.data.latitude, longitude: m.data.longitude })
    },
  )

  it.each<[string, Reply]>([
    ['a network error', 'network-error'],
    ['a status other than 200', { status: 502 }],
    ['a body that is no list', { body: { resultCode: 0 } }],
  ])('after %s the map stays hidden, the user is told, and the next show asks again', async (_, failure) => {
    useFakeClock()
    let list: Reply = failure
    let point: Reply = { status: 500 }
    // The routes are functions that read the variables at each request, so assigning list or point
    // later changes the next reply.
    const f = fakeApp({
      routes: { [SYS_POINT]: () => point, [COMPANY_LIST]: () => list },
      storage: { 'brenx-onlineIp': '10.0.0.7:9001' },
    })
    const { m, app, ui, page, seen } = open({ app: f })
    const heard = listen(app)
    await flush()
    vi.advanceTimersByTime(2000)
    expect(m.data.mapShow).toBe(false)
    expect(m.data.covers).toEqual([])
    expect(heard).toEqual([])
    // The region point failed too, yet there is a single toast: just the company list's failure is
    // told.
    expect(ui.toasts).toEqual(['企业数据加载失败，请检查网络'])

    // still failing: told again, nothing shown
    page.fire('hide')
    page.fire('show')
    await flush()
    expect(ui.toasts).toHaveLength(2)
    expect(m.data.mapShow).toBe(false)

    // the network is back: the point that failed and the list are asked again, the map fills
    list = { body: LIST }
    point = { body: POINT }
    page.fire('hide')
    page.fire('show')
    await flush()
    // Each show that finds the map unloaded repeats both requests. The layers appear once, at the
    // end, because the map was not shown before the third round.
    expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual([
      ...['getSysAreaPoint.do', 'getYqCompanyListForMap.do'],
      ...['getSysAreaPoint.do', 'getYqCompanyListForMap.do'],
      ...['getSysAreaPoint.do', 'getYqCompanyListForMap.do'],
      'parkLayers.do',
    ])
    expect(m.data.sysLng).toBe(sys.longitude)
    expect(m.data.mapShow).toBe(true)
    expect(ids(m)).toHaveLength(N)
    vi.advanceTimersByTime(500)
    expect(heard.map(([name]) => name)).toEqual(['search-box-list', 'company_status'])

    // a loaded map is not asked again on later shows
    page.fire('hide')
    page.fire('show')
    await flush()
    // Three rounds of two requests and one for the layers make seven; a loaded map adds none when
    // it is shown again.
    expect(seen).toHaveLength(7)
    expect(ui.toasts).toHaveLength(2)
  })

  it('asks nothing twice when it is shown while the failed list is being asked again', async () => {
    let release: (() => void) | undefined
    let calls = 0
    const f = fakeApp({
      routes: {
        [SYS_POINT]: { body: POINT },
        [COMPANY_LIST]: () => {
          calls++
          if (calls === 1) return 'network-error'
          // The second reply is held back until release is called, which keeps the retry pending
          // while the page is shown once more. A second retry would raise calls to 3.
          return new Promise((resolve) => (release = () => resolve({ body: LIST })))
        },
      },
    })
    const { m, page } = open({ app: f })
    await flush()
    page.fire('show')
    await flush()
    page.fire('show')
    await flush()
    expect(calls).toBe(2)
    release!()
    await flush()
    expect(m.data.mapShow).toBe(true)
  })
})

describe('markers', () => {
  it('give every pin a fresh id in each build, by mode, across rebuilds', async () => {
    const { m, region } = await ready()
    // With k as the build counter, a pin's id is its index plus k times N in mode 2, (k + 1) times
    // N in mode 3 and (k + 2) times N in mode 4. For k = 4 in mode 4 that is 24 to 27. The summary
    // pin has -1 - k, so -6 for k = 5.
    const steps: [scale: number, mode: MarkerMode, k: number, ids: number[]][] = [
      [10, 2, 2, [0, 1, 2, 3].map((i) => i + 2 * N)],
      [15, 4, 4, [0, 1, 2, 3].map((i) => i + 6 * N)],
      [6, 1, 5, [-1 - 5]],
      [13, 3, 7, [0, 1, 2, 3].map((i) => i + 8 * N)],
      [9, 2, 9, [0, 1, 2, 3].map((i) => i + 9 * N)],
    ]
    const seenIds = new Set(ids(m))
    for (const [scale, mode, k, expected] of steps) {
      region(scale)
      expect(m.data.scaleType).toBe(mode)
      expect(m.data.scaleNum).toBe(k)
      expect(ids(m)).toEqual(expected)
      for (const id of expected) {
        expect(seenIds.has(id)).toBe(false)
        seenIds.add(id)
      }
    }
  })

  it('blank the map in between, except on the way to the summary pin', async () => {
    const { m } = await ready()
    // 5 is none of the four modes, so no pins follow and the blank marker of the step in between
    // stays to be read.
    m.tansToMarker(5)
    expect(m.data.covers).toEqual([
      {
        id: BLANK_ID,
        latitude: 0,
        longitude: 0,
        zIndex: '1',
        iconPath: '/static/online/touming.png',
        alt: '',
      },
    ])
    const { m: m2, region } = await ready()
    region(7)
    // Going to the summary pin is one build, so the counter rises by 1. Leaving it takes the blank
    // step and then the pins, so it rises by 2, to 3.
    expect(m2.data.scaleNum).toBe(1)
    region(8)
    expect(m2.data.scaleNum).toBe(3)
  })

  it('draw the summary pin with its count at the centre in mode 1', async () => {
    const { m, region } = await ready()
    region(5)
    expect(m.data.covers).toEqual([
      {
        id: -2,
        latitude: m.data.latitude,
        longitude: m.data.longitude,
        zIndex: '1',
        iconPath: '/static/online/map1-1suofdw.png',
        width: 26.5,
        height: 37,
        alt: '共4家企业',
        callout: {
          content: '共4家企业',
          color: '#777777',
          fontSize: 12,
          bgColor: '#FFFFFF',
          borderWidth: 1,
          borderColor: '#d7d7d7',
          padding: 5,
          borderRadius: 12,
          textAlign: 'center',
          display: 'ALWAYS',
        },
      },
    ])
  })

  // Codes 0 and 9 share the icon of state 6 but keep the full size and an open callout in mode 3;
  // state 6 alone is small and opens on a tap there.
  it.each<[number, string, number, number, string, string]>([
    // status, icon, width, height, mode 3 callout, mode 2 callout
    [1, '1map_cb', 20, 28, 'ALWAYS', 'BYCLICK'],
    [2, '1map_gz', 20, 28, 'ALWAYS', 'BYCLICK'],
    [3, '1map_yc', 20, 28, 'ALWAYS', 'BYCLICK'],
    [4, '1map_lix', 20, 28, 'ALWAYS', 'BYCLICK'],
    [5, '1map_tingc', 20, 28, 'ALWAYS', 'BYCLICK'],
    [6, 'jhj_zc', 15, 15, 'BYCLICK', 'BYCLICK'],
    [0, 'jhj_zc', 20, 28, 'ALWAYS', 'BYCLICK'],
    [9, 'jhj_zc', 20, 28, 'ALWAYS', 'BYCLICK'],
  ])(
    'STATUS %i gets the pin %s at %ix%i, a callout %s in mode 3 and %s in mode 2',
    async (status, icon, w, h, three, two) => {
      expect(pinOf(status)).toEqual({ iconPath: `/static/online/${icon}.png`, width: w, height: h })
      const { m } = await ready({ list: { body: [rec(1, status)] } })
      const pin = m.data.covers[0]!
      expect(pin).toMatchObject({ iconPath: `/static/online/${icon}.png`, width: w, height: h, zIndex: '1' })
      // The alternative text carries the full name, while the callout shows the short one.
      expect(pin.alt).toBe('第1化工有限公司')
      expect(pin.callout).toMatchObject({
        content: '化工1',
        display: three,
        color: '#777777',
        bgColor: '#FFFFFF',
      })
      // Calling the drawing directly changes the mode without a zoom. Mode 2 hides every callout
      // until a tap and mode 4 opens them all, state 6 included.
      m.tansToMarker(2)
      expect(m.data.covers[0]!.callout!.display).toBe(two)
      m.tansToMarker(4)
      expect(m.data.covers[0]!.callout!.display).toBe('ALWAYS')
    },
  )

  // Each threshold belongs to the lower mode: 7, 12 and 14 still give modes 1, 2 and 3, and
  // anything above them gives the next.
  it.each([
    [3, 1],
    [7, 1],
    [7.5, 2],
    [8, 2],
    [12, 2],
    [12.5, 3],
    [13, 3],
    [14, 3],
    [14.5, 4],
    [15, 4],
    [20, 4],
  ])('zoom %d gives mode %i', (s, mode) => {
    expect(modeForScale(s)).toBe(mode)
  })

  it('rebuild only when a region change crosses a threshold, asking the map for its zoom', async () => {
    const { m, map } = await ready()
    // the pins of the first build count as applied: a region change that stays in mode 3 keeps them
    map.scale = 14
    // The event says 99 but the map says 14, so the mode stays 3 and nothing is rebuilt. Further
    // down the event says 3 while the map says 15, and mode 4 is drawn.
    m.changeRegion({ type: 'end', scale: 99 })
    map.scale = 13
    m.changeRegion({ type: 'end', scale: 13 })
    expect(m.data).toMatchObject({ scaleType: 3, scaleNum: 0 })
    map.scale = 15
    m.changeRegion({ type: 'end', scale: 3 })
    // The change took two builds, the blank one and the pins, hence 2.
    expect(m.data).toMatchObject({ scaleType: 4, scaleNum: 2 })
  })

  it('a first zoom straight out to 7 shows only the summary pin', async () => {
    const { m, region } = await ready()
    region(7)
    expect(m.data.covers.map((c) => c.callout?.content)).toEqual(['共4家企业'])
  })
})

describe('a tap on a pin', () => {
  it('finds its company from the id of any build, highlights it and shows all callouts', async () => {
    const { m, app, page, region } = await ready()
    const heard = listen(app)
    const generations = [ids(m)]
    // Each of these zooms crosses a threshold, giving modes 2, 4, 3 and 2, so each adds a new set
    // of ids.
    for (const s of [10, 15, 13, 9]) {
      region(s)
      generations.push(ids(m))
    }
    // an id of the third company from every build so far, the oldest first
    for (const gen of generations) {
      // Any pin id is the company's index plus a multiple of N, so the remainder finds it: 6 from
      // the first build gives 6 % 4 = 2, the third company. Ids from builds already replaced must
      // work too.
      m.makerTap(gen[2]!)
      expect(heard.at(-1)).toEqual(['companyDetail', LIST[2]])
    }
    expect(m.data.checkCompanyId).toBe('13')
    expect(page.overlays.show).toHaveBeenLastCalledWith('company_detail')
    m.makerTap(ids(m)[1]!)
    expect(heard.at(-1)).toEqual(['companyDetail', LIST[1]])
    expect(m.data.checkCompanyId).toBe('12')
    // mode 4, the tapped company in white on blue; the tap leaves the mode of the region alone
    expect(m.data.covers.map((c) => c.callout!.display)).toEqual(['ALWAYS', 'ALWAYS', 'ALWAYS', 'ALWAYS'])
    expect(m.data.covers.map((c) => [c.callout!.color, c.callout!.bgColor])).toEqual([
      ['#777777', '#FFFFFF'],
      ['#ffffff', '#0955EE'],
      ['#777777', '#FFFFFF'],
      ['#777777', '#FFFFFF'],
    ])
    // and lying over its neighbours
    expect(m.data.covers.map((c) => c.zIndex)).toEqual(['1', '2', '1', '1'])
    // The last zoom was 9, mode 2. The tap draws the pins as in mode 4 without recording that as
    // the region's mode.
    expect(m.data.scaleType).toBe(2)
    // the highlight stays in later builds
    region(13)
    expect(m.data.covers[1]!).toMatchObject({
      zIndex: '2',
      callout: { color: '#ffffff', bgColor: '#0955EE' },
    })
  })

  it('centres the company at zoom 15 a hundredth of a degree north of the centre', async () => {
    const { m } = await ready()
    m.makerTap(ids(m)[3]!)
    const c = LIST[3]!
    // The hundredth is taken off before the conversion: latitude 31.804 gives a centre at 31.794,
    // so the company lies above the middle of the map. The latitude is a string, so it is made a
    // number first.
    const centre = bd09ToGcj02(c.LONGITUDE, Number(c.LATITUDE) - 0.01)
    expect(m.data).toMatchObject({ mapScale: 15, longitude: centre.longitude, latitude: centre.latitude })
  })

  it('the same company again moves the map back to it after a pan', async () => {
    const { m, app } = await ready()
    m.makerTap(ids(m)[3]!)
    const first = m.data.latitude
    app.channel.emit('searchCompany', LIST[3]!)
    const second = m.data.latitude
    m.makerTap(ids(m)[3]!)
    // Setting the same value again is no change to Vue, so a panned map would not move back. The
    // centre therefore shifts by less than 1e-8 of a degree on the second call and returns to the
    // exact value on the third.
    expect(second).not.toBe(first)
    expect(Math.abs(second - first)).toBeLessThan(1e-8)
    expect(m.data.latitude).toBe(first)
  })

  // Id 0 would pass a plain remainder test as the first company, though pin ids start at N, so it
  // has to be refused as well.
  it.each([
    ['the blank placeholder', BLANK_ID],
    ['the summary pin', -2],
    ['id 0', 0],
  ])('on %s does nothing', async (_, id) => {
    const { m, app, page, region } = await ready()
    region(5)
    expect(ids(m)).toEqual([-2])
    const heard = listen(app)
    // The covers are compared by identity below: the same array means that nothing was rebuilt.
    const before = { ...m.data, covers: m.data.covers }
    m.makerTap(id)
    expect(heard).toEqual([])
    expect(page.overlays.show).not.toHaveBeenCalled()
    expect(m.data.covers).toBe(before.covers)
    expect(m.data.scaleNum).toBe(before.scaleNum)
  })
})

describe('the state counts', () => {
  it('count codes 1 to 5 and leave out every other code', () => {
    // Of the twelve codes, eight lie between 1 and 5 and are counted; 6, 0, 7 and -1 fall out
    // without an error.
    const list = [1, 1, 2, 3, 3, 3, 4, 5, 6, 0, 7, -1].map((s, i) => rec(i, s))
    expect(inductive(list)).toEqual({ cb: 2, gz: 1, yc: 3, lx: 1, tc: 1 })
    expect(inductive([])).toEqual({ cb: 0, gz: 0, yc: 0, lx: 0, tc: 0 })
  })
})

describe('events and page show', () => {
  it('positions a searched company without highlighting it, and hides the popup on either cancel', async () => {
    const { m, app, page } = await ready()
    const heard = listen(app)
    app.channel.emit('searchCompany', LIST[1]!)
    const c = LIST[1]!
    const centre = bd09ToGcj02(c.LONGITUDE, Number(c.LATITUDE) - 0.01)
    // A search moves the map and opens the popup as a tap does, but checkCompanyId stays empty and
    // no pin is highlighted.
    expect(m.data).toMatchObject({ mapScale: 15, latitude: centre.latitude, checkCompanyId: '' })
    expect(heard).toEqual([['companyDetail', c]])
    expect(page.overlays.show).toHaveBeenCalledWith('company_detail')
    // The event arrives with an empty string or an empty object, and the popup must close for
    // both.
    app.channel.emit('cancelSearch', '')
    app.channel.emit('cancelSearch', {})
    expect(page.overlays.hide).toHaveBeenCalledTimes(2)
    expect(page.overlays.hide).toHaveBeenCalledWith('company_detail')
  })

  it('a tap on the map posts map-click with an empty record', async () => {
    const { m, app } = await ready()
    const heard = listen(app)
    m.mapClick()
    expect(heard).toEqual([['map-click', {}]])
  })

  it('sets the module and the bottom tab on every show and lets the map measure itself again', async () => {
    const { app, page, map } = await ready()
    // Other values are set first, so the 0 and 1 read below can come from nowhere but the second
    // show.
    app.store.setTabbarIndex(4)
    app.store.setBottomTabbarIndex(3)
    page.fire('hide')
    page.fire('show')
    expect(app.store.state.tabbarIndex).toBe(0)
    expect(app.store.state.bottomTabbarIndex).toBe(1)
    // The first show came before setMap, when there was no map to measure, so one call is counted
    // and not two.
    expect(map.invalidate).toHaveBeenCalledTimes(1)
  })
})

describe('channel listeners', () => {
  /** the search overlay's side of the channel: an overlay window whose scope hears the map */
  function searchOverlay(app: AppContext) {
    const control = createOverlay(OVERLAYS.online_search!, ROUTE)
    const heard: Heard = []
    // The scope is owned by the overlay's own instance, so destroying the overlay removes these
    // listeners without a call for each.
    const scope = control.instance.ctx.own(app.channel.scope())
    scope.on('search-box-list', (list) => heard.push(['search-box-list', list]))
    scope.on('map-click', (p) => heard.push(['map-click', p]))
    control.fire('load')
    return { heard, control }
  }

  it('two maps on the stack: the one unloaded stops listening, the other keeps its own listeners', async () => {
    const f = fakeApp({
      routes: { [SYS_POINT]: { body: POINT }, [COMPANY_LIST]: { body: LIST } },
    })
    // Both maps share one app and so one channel. The counts of 2 and then 1 show that each
    // registers for itself and takes away just its own.
    const lower = await ready({ app: f })
    const upper = await ready({ app: f })
    expect(f.app.channel.listenerCount('searchCompany')).toBe(2)
    upper.page.fire('unload')
    expect(f.app.channel.listenerCount('searchCompany')).toBe(1)
    expect(f.app.channel.listenerCount('cancelSearch')).toBe(1)
    f.app.channel.emit('searchCompany', LIST[0]!)
    expect(lower.page.overlays.show).toHaveBeenCalledTimes(1)
    expect(upper.page.overlays.show).not.toHaveBeenCalled()
    f.app.channel.emit('cancelSearch', '')
    expect(lower.page.overlays.hide).toHaveBeenCalledTimes(1)
    expect(upper.page.overlays.hide).not.toHaveBeenCalled()
  })

  it('a map and its search overlay each remove only their own listeners', async () => {
    useFakeClock()
    const { m, app, page } = open()
    // This helper is used in place of listen, whose scope is never closed and would keep the final
    // count above 0.
    const { heard, control } = searchOverlay(app)
    await flush()
    vi.advanceTimersByTime(500)
    expect(heard).toEqual([['search-box-list', LIST]])
    m.mapClick()
    expect(heard.at(-1)).toEqual(['map-click', {}])

    control.destroy()
    // The map posts these two events but does not listen to them, so nothing is left once the
    // overlay is gone.
    expect(app.channel.listenerCount('map-click')).toBe(0)
    expect(app.channel.listenerCount('search-box-list')).toBe(0)
    app.channel.emit('searchCompany', LIST[0]!)
    // The map still hears a search after the overlay's end; its own listeners go with the page's
    // unload, which brings the whole channel to 0.
    expect(page.overlays.show).toHaveBeenCalledTimes(1)

    page.fire('unload')
    expect(app.channel.listenerCount()).toBe(0)
  })
})
