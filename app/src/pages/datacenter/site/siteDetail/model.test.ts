/*
 * Checks the site detail model: the title and site request on load, the instruments tab, the
 * automatic way back when there is no site, and the failure dialog. `open` fires load with a
 * query, so the site request is running before the test body goes on. The instruments are not
 * requested on load, only when their tab is chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSiteDetail } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { SiteRecord } from '@api/datacenter'

const SITE = 'GET /vestra-environline/app/site/getSingleSite.do'
const DEVICES = 'GET /vestra-environline/app/site/getDevices.do'
const FAILED = { content: '抱歉！连接不上服务器，请检查网络和ip配置！', showCancel: false }

/**
 * Codes come both as text and as numbers here, `opTel` is null and `region` is absent, so one
 * record covers the mixed forms a reply may have.
 */
const RECORD: SiteRecord = {
  monitorName: '管委会站',
  monitorType: 4,
  monitorStatus: '2',
  address: '澄岚大道 1 号',
  onlineStatus: '1',
  deviceStatus: 0,
  dataStatus: '-6',
  valveStatus: 1,
  mn: 'A1',
  opTel: null,
}

function open(routes: FakeRoutes = {}, query = { monitorId: '30&01', monitorName: '管委会站' }) {
  const f = fakeApp({
    routes: {
      [SITE]: { body: RECORD },
      [DEVICES]: { body: [{ deviceId: '300101', deviceName: 'PM2.5 分析仪' }] },
      ...routes,
    },
  })
  const page = fakePage(f.app, '/pages/datacenter/site/siteDetail', query)
  const m = createSiteDetail(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

afterEach(() => vi.useRealTimers())

describe('site detail', () => {
  it('titles the page, asks with the id encoded, and shows the codes as texts and missing values empty', async () => {
    const { m, page, seen } = open()
    // The title comes from the query and not from the reply, so it is there before the flush.
    expect(page.title).toBe('管委会站')
    await flush()
    expect(seen[0]!.url.search).toBe('?monitor_id=30%2601')
    expect(m.data.site).toMatchObject({
      monitorType: '4',
      monitorStatus: '维修',
      onlineStatus: '在线',
      deviceStatus: '异常',
      dataStatus: '超量程',
      valveStatus: '开阀',
      region: '',
      opTel: '',
    })
  })

  it('asks for the instruments on every tap of "监测仪" and opens one', async () => {
    const { m, seen, navCalls } = open()
    await flush()
    await m.chooseTab('unit')
    await m.chooseTab('devices')
    await m.chooseTab('devices')
    // Three tabs are chosen but only the two `devices` taps send a request; a repeated tap is not
    // answered from the first reply.
    expect(seen.filter((r) => r.url.pathname.endsWith('getDevices.do'))).toHaveLength(2)
    m.openDevice(m.data.devices[0]!)
    expect(navCalls.at(-1)).toEqual([
      'navigateTo',
      '/pages/datacenter/company/deviceDetail?id=300101&name=PM2.5%20%E5%88%86%E6%9E%90%E4%BB%AA',
    ])
  })

  it.each<[string, FakeRoutes[typeof SITE]]>([
    ['an empty body', { text: '' }],
    ['null', { body: null }],
    ['an empty list', { body: [] }],
    ['an empty object', { body: {} }],
  ])('%s: "监测站不存在", back after 1.5 s on a page timer, nothing else', async (_, answer) => {
    useFakeClock()
    const { m, ui, navCalls } = open({ [SITE]: answer })
    await flush()
    expect(ui.toasts).toEqual(['监测站不存在'])
    expect(m.data.site).toBeNull()
    // One millisecond short of the delay nothing has happened; the next one triggers the single
    // step back.
    vi.advanceTimersByTime(1499)
    expect(navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls).toEqual([['navigateBack', undefined]])
    expect(ui.modals).toEqual([])
  })

  it('a back within the 1.5 s closes no second page', async () => {
    useFakeClock()
    const { page, navCalls } = open({ [SITE]: { body: null } })
    await flush()
    // Unloading drops the page's timers. Without that, the pending step back would fire after the
    // user had already left and close the page underneath.
    page.fire('unload')
    vi.advanceTimersByTime(2000)
    expect(navCalls).toEqual([])
  })

  it.each<[string, FakeRoutes[typeof DEVICES]]>([
    ['a 500', { status: 500 }],
    ['an object for the list', { body: { deviceId: '1' } }],
  ])('%s for the instruments opens the dialog and keeps what is shown', async (_, answer) => {
    let calls = 0
    const { m, ui } = open({
      // The first tap gets one instrument and the second gets the failure, so a length of 1 at the
      // end means the shown list survived.
      [DEVICES]: () => (calls++ ? answer : { body: [{ deviceId: '1', deviceName: 'x' }] }) as never,
    })
    await flush()
    await m.chooseTab('devices')
    await m.chooseTab('devices')
    expect(ui.modals).toEqual([FAILED])
    expect(m.data.devices).toHaveLength(1)
  })

  it('a failure after the page closed opens no dialog over another screen', async () => {
    const held = gate()
    const { m, page, ui } = open({
      [DEVICES]: async () => {
        await held.wait
        return 'network-error' as const
      },
    })
    await flush()
    const late = m.chooseTab('devices')
    // The unload comes before the release, so the network error reaches a page that is no longer
    // alive.
    page.fire('unload')
    held.release()
    await late
    expect(ui.modals).toEqual([])
  })
})
