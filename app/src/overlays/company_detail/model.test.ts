/*
 * Drives the company popup's model through a fake app: a "companyDetail" event hands it a company,
 * it asks for that company's points, then for the readings of the first one, and the state it ends
 * in is compared. Routes that answer late on purpose check that a reply for a company or point no
 * longer shown changes nothing. The remaining cases cover reading tones and times, dialling, and
 * the hand-off to a map application, where the fake device and dialogs record what was asked and
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CompanyMapRecord, LatestReading, MonitorPoint } from '@api/online'
import { fakeOverlay } from '@/testing/overlay'
import { FAKE_HOSTS, fakeApp, fakeSystemInfo, flush, type FakeAppOptions } from '@/testing/fakes'
import { createCompanyDetail, dialDigits, timeOf, valueTone } from './model'

/**
 * These strings key the fake routes by method and path, so they must match the endpoint names the
 * model calls.
 */
const CURRENT = 'POST /vestra-environline/app/online/getMnCurrentData.do'
const MNS = 'POST /vestra-environline/app/online/getCompanyMns.do'

/**
 * Longitude is a number and latitude a string; both have to reach companyMes unconverted.
 */
const company = (over: Partial<CompanyMapRecord> = {}): CompanyMapRecord => ({
  ID: '2',
  NAME: '江屿精细化工有限公司',
  SHORTNAME: '江屿化工',
  STATUS: 1,
  LONGITUDE: 117.3011,
  LATITUDE: '31.8052',
  ADDRESS: '江屿澄岚区经一路18号',
  CONTACT_PERSON: '王建国 138-0055-1234',
  ...over,
})
/**
 * The late-reply routes below tell the two points apart by their mn, so the two must differ.
 */
const points: MonitorPoint[] = [
  { monitorName: '废水总排口', mn: '34011200020101', monitorId: 201 },
  { monitorName: '1#废气排口', mn: '34011200020202', monitorId: 202 },
]
const reading = (over: Partial<LatestReading> = {}): LatestReading => ({
  name: '化学需氧量',
  deviceStatus: '系统正常',
  value: 138.2,
  unit: 'mg/L',
  dataStatus: 0,
  ...over,
})

/**
 * Builds the popup over a fake app whose storage holds the online server address, which the model
 * reads on load. show() emits the record as the map would and then flushes, because the listener
 * starts the filling without handing back a promise to wait for.
 */
function open(o: FakeAppOptions = {}) {
  // Options are spread last, so a caller passing its own storage replaces this one whole.
  const f = fakeApp({ storage: { 'brenx-onlineIp': '10.0.0.7:8082' }, ...o })
  const { m, control } = fakeOverlay(f.app, 'company_detail', createCompanyDetail)
  const show = async (record: CompanyMapRecord = company()) => {
    f.app.channel.emit('companyDetail', record)
    await flush()
  }
  return { ...f, m, control, show }
}

/**
 * The time ends in ".0" so that the cut to whole seconds is exercised along the full path.
 */
const okRoutes = (data: LatestReading[] = [reading()]) => ({
  [MNS]: { body: points },
  [CURRENT]: { body: { time: '2025-05-06 14:00:00.0', data } },
})

describe('company popup filling', () => {
  it('copies the record, then fetches the points and the first point readings through its own client', async () => {
    const { m, show, seen, app } = open({ routes: okRoutes() })
    await show()
    expect(m.data.companyMes).toEqual({
      companyId: '2',
      companyName: '江屿精细化工有限公司',
      status: 1,
      addr: '江屿澄岚区经一路18号',
      longitude: 117.3011,
      latitude: '31.8052',
      legalPerson: '王建国 138-0055-1234',
    })
    expect(m.view.state).toMatchObject({ label: '超标', color: '#e95959' })
    // The order matters: the second body needs the mn and monitorId that the first reply delivers.
    expect(seen.map((r) => [r.url.href, r.body])).toEqual([
      ['http://10.0.0.7:8082/vestra-environline/app/online/getCompanyMns.do', { companyId: '2' }],
      [
        'http://10.0.0.7:8082/vestra-environline/app/online/getMnCurrentData.do',
        { mn: '34011200020101', monitorId: 201 },
      ],
    ])
    // The stored address goes to the popup's own client; the app's shared one must keep its host.
    expect(app.clients.ohttp.config.baseUrl).toBe(`http://${FAKE_HOSTS.ohttp}`)
    expect(m.data.monitorList.map((p) => p.monitorName)).toEqual(['废水总排口', '1#废气排口'])
    expect(m.data.mnActive).toBe(0)
    expect(m.data.dataTime).toBe('2025-05-06 14:00:00')
    expect(m.data.dataList).toEqual([reading()])
  })

  // The first company accounts for both requests, so a count still at 2 means the stopped one sent
  // none. Its lists are empty because filling clears them before it returns early. The status goes
  // through Number(), which is why '5' stops it too.
  it.each([5, '5'])('a stopped company (STATUS %j) sends no request and shows no points', async (STATUS) => {
    const { m, show, seen } = open({ routes: okRoutes() })
    await show()
    await show(company({ ID: '7', STATUS: STATUS as number }))
    expect(seen).toHaveLength(2)
    expect(m.data.monitorList).toEqual([])
    expect(m.data.dataList).toEqual([])
    expect(m.view.state).toMatchObject({ label: '停产', color: '#675939' })
  })

  // The last two columns are the points kept and the requests sent. Without points there is
  // nothing to select, so the readings request is not made and the count stays at 1. Failures are
  // swallowed and look the same as empty replies.
  it.each([
    ['no points', { [MNS]: { body: [] } }, 0, 1],
    ['a failed point request', { [MNS]: 'network-error' as const }, 0, 1],
    ['a point list that is no list', { [MNS]: { body: { error: 'x' } } }, 0, 1],
    [
      'points but no readings',
      { [MNS]: { body: points }, [CURRENT]: { body: { time: '', data: [] } } },
      2,
      2,
    ],
    ['points and a failed readings request', { [MNS]: { body: points }, [CURRENT]: { status: 500 } }, 2, 2],
  ])('%s leaves the lists empty', async (_, routes, pointCount, requests) => {
    const { m, show, seen } = open({ routes })
    await show()
    expect(m.data.monitorList).toHaveLength(pointCount)
    expect(m.data.dataList).toEqual([])
    expect(seen).toHaveLength(requests)
  })

  it('selecting a point asks for its readings; the time stays until the reply and only its first 19 characters show', async () => {
    // Replaced by the route below once the second point's request arrives; calling it earlier
    // would do nothing.
    let release: () => void = () => {}
    const { m, show, seen } = open({
      routes: {
        [MNS]: { body: points },
        [CURRENT]: (req) =>
          (req.body as { mn: string }).mn === points[0]!.mn
            ? { body: { time: '2025-05-06 14:00:00.0', data: [reading()] } }
            : new Promise((r) => {
                release = () =>
                  r({ body: { time: '2025-05-06 13:00:00', data: [reading({ name: '二氧化硫' })] } })
              }),
      },
    })
    await show()
    // Not awaited yet: the promise stays open until release() answers, so waiting here would hang.
    const done = m.selectPoint(1)
    await flush()
    expect(m.data.mnActive).toBe(1)
    // The list is cleared before the request, while the time is written only from a reply, so the
    // two differ during the wait.
    expect(m.data.dataList).toEqual([])
    expect(m.data.dataTime).toBe('2025-05-06 14:00:00')
    release()
    await done
    expect(seen[2]!.body).toEqual({ mn: '34011200020202', monitorId: 202 })
    expect(m.data.dataTime).toBe('2025-05-06 13:00:00')
    expect(m.data.dataList.map((r) => r.name)).toEqual(['二氧化硫'])
  })

  it('drops replies for a company or a point that is no longer shown', async () => {
    // Holds the resolvers of the delayed replies in order of arrival: slow[0] is the point list of
    // company 1, slow[1] the first point's readings for company 3.
    const slow: ((v: { body: unknown }) => void)[] = []
    const { m, app } = open({
      routes: {
        // Company 2 gets just the second point, whose readings answer at once, so it is complete
        // before the reply for company 1 is let go.
        [MNS]: (req) =>
          (req.body as { companyId: string }).companyId === '1'
            ? new Promise((r) => slow.push(r))
            : { body: (req.body as { companyId: string }).companyId === '2' ? [points[1]] : points },
        [CURRENT]: (req) =>
          (req.body as { mn: string }).mn === points[0]!.mn
            ? new Promise((r) => slow.push(r))
            : { body: { time: '2025-05-06 12:00:00', data: [reading({ name: '氮氧化物' })] } },
      },
    })
    // With no flush between them, the second event replaces the first while its point request is
    // still out.
    app.channel.emit('companyDetail', company({ ID: '1' }))
    app.channel.emit('companyDetail', company({ ID: '2' }))
    await flush()
    slow[0]!({ body: points })
    await flush()
    expect(m.data.companyMes?.companyId).toBe('2')
    expect(m.data.monitorList).toEqual([points[1]])
    expect(m.data.dataList.map((r) => r.name)).toEqual(['氮氧化物'])
    // a third company: its first point answers late, after the second was chosen
    app.channel.emit('companyDetail', company({ ID: '3' }))
    // Company 3's first point is selected by the filling itself, and its readings now hang in
    // slow[1].
    await flush()
    await m.selectPoint(1)
    // This reply carries 14:00, so a time still at 12:00 shows it was dropped and did not
    // overwrite the second point.
    slow[1]!({ body: { time: '2025-05-06 14:00:00', data: [reading()] } })
    await flush()
    expect(m.data.mnActive).toBe(1)
    expect(m.data.dataTime).toBe('2025-05-06 12:00:00')
    expect(m.data.dataList.map((r) => r.name)).toEqual(['氮氧化物'])
  })

  it('keeps the last company when hidden and removes only its own listener on unload', async () => {
    const { m, show, app, control } = open({ routes: okRoutes() })
    await show()
    // A second scope on the same channel, to show that unloading takes away the popup's listener
    // and leaves others alone.
    const other = app.channel.scope()
    const heard = vi.fn()
    other.on('companyDetail', heard)
    control.instance.ctx.hide()
    expect(m.data.companyMes?.companyId).toBe('2')
    expect(app.channel.listenerCount('companyDetail')).toBe(2)
    control.destroy()
    expect(app.channel.listenerCount('companyDetail')).toBe(1)
    app.channel.emit('companyDetail', company({ ID: '9' }))
    expect(heard).toHaveBeenCalledTimes(1)
    expect(m.data.companyMes?.companyId).toBe('2')
  })
})

describe('reading colours and texts', () => {
  // The sign makes no difference: -1 reads like 1 and -6 like 6. Other values, a missing one
  // included, are plain.
  it.each([
    [1, 'exceed'],
    [-1, 'exceed'],
    [6, 'abnormal'],
    [-6, 'abnormal'],
    [0, 'plain'],
    [2, 'plain'],
    [undefined, 'plain'],
  ])('dataStatus %j is %s', (status, tone) => expect(valueTone(status)).toBe(tone))

  // Fault and tone are judged separately: a working device can exceed, and a faulty one can have a
  // plain value. An empty device text differs from "系统正常" and so counts as a fault.
  it('marks a device state other than "系统正常" as a fault', async () => {
    const { m, show } = open({
      routes: okRoutes([
        reading({ deviceStatus: '系统正常', dataStatus: -1 }),
        reading({ deviceStatus: '设备故障', dataStatus: -6 }),
        reading({ deviceStatus: '', dataStatus: 0 }),
      ]),
    })
    await show()
    expect(m.view.rows.map((r) => [r.fault, r.tone])).toEqual([
      [false, 'exceed'],
      [true, 'abnormal'],
      [true, 'plain'],
    ])
  })

  // "2025-05-06 14:00:00" is 19 characters long, so the cut drops just the fraction.
  it.each([
    ['2025-05-06 14:00:00.0', '2025-05-06 14:00:00'],
    ['2025-05-06 14:00:00', '2025-05-06 14:00:00'],
    ['', ''],
    [undefined, ''],
  ])('time %j shows as %j', (time, shown) => expect(timeOf(time)).toBe(shown))
})

describe('company popup actions', () => {
  it('close posts "cancelSearch" with an empty record', () => {
    const { m, app } = open()
    const heard = vi.fn()
    app.channel.scope().on('cancelSearch', heard)
    m.close()
    expect(heard).toHaveBeenCalledWith({})
  })

  // All digits are joined, so an extension runs on at the end: 0551, 6369, 9090 and 12 become
  // 05516369909012. A contact without digits must not start a call.
  it.each([
    ['王建国 138-0055-1234', '13800551234'],
    ['李丽娟（0551-6369 9090 转 12）', '05516369909012'],
    ['张伟', ''],
  ])('the contact %j dials %j', async (contact, digits) => {
    expect(dialDigits(contact)).toBe(digits)
    const { m, show, device } = open({ routes: okRoutes() })
    await show(company({ CONTACT_PERSON: contact }))
    m.call()
    if (digits) expect(device.makePhoneCall).toHaveBeenCalledWith(digits)
    else expect(device.makePhoneCall).not.toHaveBeenCalled()
  })

  // Shows a company on the given platform, sets which packages are installed and which schemes can
  // open, then runs the hand-off. The sheet answers with an index, -1 meaning cancelled, and
  // opened lists the links passed to openURL.
  async function navigateOn(
    platform: 'android' | 'ios',
    o: { installed?: string[]; canOpen?: string[]; sheet?: number; confirm?: boolean } = {},
  ) {
    const f = open({ routes: okRoutes(), platform })
    f.app.store.getSystemInfo(fakeSystemInfo(platform))
    // The "&" in the name would split a link's query if it were not percent-encoded.
    await f.show(company({ NAME: '江屿&化工', LATITUDE: '31.8052', LONGITUDE: 117.3011 }))
    f.device.isInstalled.mockImplementation(async (pkg) => (o.installed ?? []).includes(pkg))
    f.device.canOpen.mockImplementation(async (s) => (o.canOpen ?? []).includes(s))
    const sheet = vi.fn(async (_items: string[], _o?: { title?: string }) => o.sheet ?? -1)
    f.ui.actionSheet = sheet
    if (o.confirm === false) f.ui.answers.push(false)
    await f.m.navigate()
    return { ...f, sheet, opened: f.device.openURL.mock.calls.map((c) => c[0]) }
  }

  // Latitude stands before longitude in these links, the reverse of the order a map point is often
  // written in.
  const name = encodeURIComponent('江屿&化工')
  const baiduAndroid = `baidumap://map/marker?location=31.8052,117.3011&title=${name}&src=rira&content=${name}`
  const amapAndroid =
    'androidamap://viewMap?sourceApplication=rira&poiname=vestra&lat=31.8052&lon=117.3011&dev=0'

  it('asks first, and opens nothing when the answer is no', async () => {
    const { ui, device, opened } = await navigateOn('android', {
      confirm: false,
      installed: ['com.baidu.BaiduMap'],
    })
    expect(ui.modals).toEqual([{ content: '是否需要第三方地图应用进行导航？', confirmText: '确认' }])
    // No lookup of installed applications may happen before the user has agreed.
    expect(device.isInstalled).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  // The columns are the installed packages, the sheet's answer, whether the sheet appears, and the
  // link. A single installed application is opened without asking, so its -1 is never read as a
  // cancel. With neither, the geo: link is opened although canOpen accepts no such scheme here.
  it.each([
    [
      'both installed, the first chosen',
      ['com.baidu.BaiduMap', 'com.autonavi.minimap'],
      0,
      true,
      baiduAndroid,
    ],
    [
      'both installed, the second chosen',
      ['com.baidu.BaiduMap', 'com.autonavi.minimap'],
      1,
      true,
      amapAndroid,
    ],
    ['only Amap', ['com.autonavi.minimap'], -1, false, amapAndroid],
    ['only Baidu', ['com.baidu.BaiduMap'], -1, false, baiduAndroid],
    ['neither', [], -1, false, `geo:31.8052,117.3011?q=${name}`],
  ])('on Android with %s', async (_, installed, sheetAnswer, asked, url) => {
    const { sheet, opened, ui } = await navigateOn('android', {
      installed,
      sheet: sheetAnswer,
      canOpen: ['baidumap', 'androidamap'],
    })
    expect(sheet).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) expect(sheet).toHaveBeenCalledWith(['百度地图', '高德地图'], { title: '选择地图应用' })
    expect(opened).toEqual([url])
    expect(ui.alerts).toEqual([])
  })

  // On iOS the sheet offers all three without looking at installed packages. Each row lets just
  // the chosen scheme open, so a wrong pick would open nothing. The encoded name holds no pattern
  // characters and can go into the RegExp as it is.
  it.each([
    [0, 'https', `https://maps.apple.com/?q=${name}&ll=31.8052,117.3011&spn=0.008766,0.019441`],
    [1, 'baidumap', expect.stringMatching(/^baidumap:\/\/map\/marker\?.*&src=rira%E7%AE%A1%E7%90%86&/)],
    [2, 'iosamap', expect.stringMatching(new RegExp(`^iosamap://viewMap\\?.*&poiname=${name}&`))],
  ])('on iOS choice %d opens its link', async (choice, scheme, url) => {
    const { sheet, opened } = await navigateOn('ios', { sheet: choice, canOpen: [scheme] })
    expect(sheet).toHaveBeenCalledWith(['Apple地图', '百度地图', '高德地图'], { title: '选择地图应用' })
    expect(opened).toEqual([url])
  })

  // Cancelling stays silent, while a chosen application that cannot open raises the alert. The
  // last case shows that on Android being installed is not enough: canOpen must agree as well.
  it('opens nothing on cancel, and says so when the chosen application cannot be opened', async () => {
    const cancelled = await navigateOn('ios', { sheet: -1, canOpen: ['https', 'baidumap', 'iosamap'] })
    expect(cancelled.opened).toEqual([])
    expect(cancelled.ui.alerts).toEqual([])
    const missing = await navigateOn('ios', { sheet: 2, canOpen: ['https'] })
    expect(missing.opened).toEqual([])
    expect(missing.ui.alerts).toEqual(['本机未安装指定的地图应用'])
    const refused = await navigateOn('android', { installed: ['com.baidu.BaiduMap'], canOpen: [] })
    expect(refused.ui.alerts).toEqual(['本机未安装指定的地图应用'])
  })
})
