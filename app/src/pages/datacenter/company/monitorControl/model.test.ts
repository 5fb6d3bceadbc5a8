/*
 * Exercises the monitoring point screen from load to close: its row texts, taps, navigation to an
 * instrument, and what happens when the point or its instruments cannot be shown. The open helper
 * fires load against fake routes, and flush lets the replies in. Where the order of replies
 * matters, a gate holds one back until the test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPoint } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { MonitorDetailRecord } from '@api/datacenter'

const POINT = 'GET /vestra-environline/app/baseInfoAction/monitorDetail.do'
const DEVICES = 'GET /vestra-environline/app/baseInfoAction/deviceDetail.do'
const FAILED = { content: '抱歉！连接不上服务器，请检查网络和ip配置！', showCancel: false }

/**
 * One record covers the display rules together: numeric and string codes, an empty ADDRESS, a zero
 * LONGITUDE, a null OP_TEL and no LATITUDE at all.
 */
const RECORD: MonitorDetailRecord = {
  MONITOR_ID: 7,
  MONITOR_NAME: '一二三四五六七八九十一二三',
  MONITOR_TYPE: 9,
  MONITOR_STATUS: 5,
  ADDRESS: '',
  LONGITUDE: 0,
  ONLINE_STATUS: '1',
  DEVICE_STATUS: 0,
  DATA_STATUS: '-6',
  VALVE_STATUS: 1,
  MN: 'MN01',
  DMI_FACTORY: '十二个字的生产厂商名称啊',
  OP_TEL: null,
}

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [POINT]: { body: [RECORD] },
      [DEVICES]: { body: [{ DEVICE_ID: '70&1', DEVICE_NAME: 'COD 分析仪' }] },
      ...routes,
    },
  })
  // The & in the id checks encoding, as 7%268 in both requests.
  const query = { id: '7&8', name: '总排口' }
  const page = fakePage(f.app, '/pages/datacenter/company/monitorControl', query)
  const m = createPoint(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

/**
 * Gives undefined both when the rows are still null and when no row has the label.
 */
const value = (rows: { label: string; value: string }[] | null, label: string) =>
  rows?.find((r) => r.label === label)?.value

afterEach(() => vi.useRealTimers())

describe('monitoring point', () => {
  it('titles at once, asks both with the id encoded, shows codes by value and the empty rules', async () => {
    const { m, page, seen } = open()
    expect(page.title).toBe('总排口')
    await flush()
    expect(seen.map((r) => r.url.search)).toEqual(['?monitor_id=7%268', '?monitor_id=7%268'])
    // toEqual on the whole object pins all ten base rows, so a row added to BASE_ROWS must be
    // added here too. The 13-character name is cut to ten characters plus "...", and status 5,
    // which has no text of its own, shows as the code.
    expect(Object.fromEntries(m.data.base!.map((r) => [r.label, r.value]))).toEqual({
      监控点名称: '一二三四五六七八九十...',
      监控点类型: 'VOC',
      监控点状态: '5',
      监控点位置: '-',
      经度: '0',
      纬度: '-',
      在线状态: '在线',
      检测设备状态: '异常',
      检测数据状态: '超量程',
      阀门状态: '开阀',
    })
    expect(value(m.data.unit, 'MN号')).toBe('MN01')
    // This value may be cut as well, but its twelve characters still fit and stay whole.
    expect(value(m.data.unit, '生产厂商')).toBe('十二个字的生产厂商名称啊')
    expect(value(m.data.unit, '运维人员联系方式')).toBe('-')
  })

  it('a cut value toasts its whole text, a short one nothing', async () => {
    const { m, ui } = open()
    await flush()
    // The first base row is the cut name, so the tap toasts it in full. The factory row was not
    // cut, its whole is null, and the second tap adds no toast.
    m.tapRow(m.data.base![0]!)
    m.tapRow(m.data.unit!.find((r) => r.label === '生产厂商')!)
    expect(ui.toasts).toEqual(['一二三四五六七八九十一二三'])
  })

  it('an instrument opens its screen with id and name encoded', async () => {
    const { m, navCalls } = open()
    await flush()
    // The space in the name becomes %20 and the & in the id %26, so the next screen gets both
    // values intact.
    m.openDevice(m.data.devices[0]!)
    expect(navCalls).toEqual([
      [
        'navigateTo',
        '/pages/datacenter/company/deviceDetail?id=70%261&name=COD%20%E5%88%86%E6%9E%90%E4%BB%AA',
      ],
    ])
  })

  it.each<[string, FakeRoutes[typeof POINT]]>([
    ['an empty body', { text: '' }],
    ['null', { body: null }],
    ['an empty list', { body: [] }],
  ])(
    '%s: "监测站不存在" once, back after 1.5 s, no dialog for the instruments failing later',
    async (_, answer) => {
      useFakeClock()
      // The gate keeps the instruments' reply out until the point's reply has been handled;
      // otherwise the 500 could arrive first and rightly open a dialog.
      const held = gate()
      const { ui, navCalls, m } = open({
        [POINT]: answer,
        [DEVICES]: async () => {
          await held.wait
          return { status: 500 }
        },
      })
      await flush()
      // From here the 500 arrives on a screen that is already leaving, so the toast must remain
      // the only message.
      held.release()
      await flush()
      expect(ui.toasts).toEqual(['监测站不存在'])
      expect(m.data.base).toBeNull()
      // Steps of 1499 and 1 ms pin the delay at exactly 1500 ms.
      vi.advanceTimersByTime(1499)
      expect(navCalls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(navCalls).toEqual([['navigateBack', undefined]])
      expect(ui.modals).toEqual([])
    },
  )

  it('a back within the 1.5 s closes no second page', async () => {
    useFakeClock()
    const { page, navCalls } = open({ [POINT]: { body: [] } })
    await flush()
    // The user has gone back before the timer is due. If it still fired, navigateBack would close
    // the screen underneath as well.
    page.fire('unload')
    vi.advanceTimersByTime(2000)
    expect(navCalls).toEqual([])
  })

  it.each<[string, FakeRoutes[typeof DEVICES]]>([
    ['a text', { body: 'COD' as never }],
    ['an object', { body: { DEVICE_ID: '1', DEVICE_NAME: 'x' } as never }],
    ['a 500', { status: 500 }],
  ])('instruments as %s: no rows, the dialog, the point still shown', async (_, answer) => {
    // The two requests are independent, so a bad instrument reply costs the device rows and one
    // dialog but not the point's own data.
    const { m, ui } = open({ [DEVICES]: answer })
    await flush()
    expect(m.data.devices).toEqual([])
    expect(m.data.base).not.toBeNull()
    expect(ui.modals).toEqual([FAILED])
  })

  it('no instruments: no rows; a failure after the page closed opens nothing', async () => {
    const held = gate()
    const { m, page, ui } = open({
      [DEVICES]: async () => {
        await held.wait
        return 'network-error' as const
      },
    })
    await flush()
    // While the reply is out, devices is an empty list rather than null.
    expect(m.data.devices).toEqual([])
    // Unload must come before the release, so that the network error reaches a closed page.
    page.fire('unload')
    held.release()
    await flush()
    expect(ui.modals).toEqual([])
  })
})
