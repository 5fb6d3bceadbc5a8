/*
 * Drives the park warnings model with a fake warnings route and checks the query of each request,
 * the rows, footer and failure view that follow, and the toasts and page changes. The helper fires
 * load and show but does not flush, so a test can look at the loader, or change a filter, while
 * the first page is still on its way. The functions for the strip and the station line are tested
 * directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWarn, stationLine, typeStrip } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { ZoneAirWarn } from '@api/zoneAir'
import { inPark } from '@/testing/parkClock'

const WARNS = 'GET /brenx_zone_air/api/zoneAir/getWarnLogs.do'

/**
 * The index becomes the hour through i % 10, so warn(8) is at 08:00:00 and the text stays a valid
 * time for any whole index from 0 up.
 */
const warn = (i: number, over: Partial<ZoneAirWarn> = {}): ZoneAirWarn => ({
  monitorType: 3,
  warnTime: `2026-12-24 0${i % 10}:00:00`,
  warnType: 1,
  monitorName: `园区站${i}`,
  companyName: '',
  warnContent: 'PM10超标',
  ...over,
})

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({ routes: { [WARNS]: { body: [] }, ...routes } })
  const page = fakePage(f.app, '/pages/zoneAir/warn/warn')
  const m = createWarn(page, f.app)
  page.fire('load', {})
  page.fire('show')
  return { ...f, page, m }
}

const queries = (seen: { url: URL }[]) => seen.map((r) => Object.fromEntries(r.url.searchParams))

afterEach(() => void vi.useRealTimers())

describe('park air warnings', () => {
  it('asks the last seven days from the whole hour, ten a page, and marks its own bar', async () => {
    useFakeClock()
    vi.setSystemTime(inPark(2026, 11, 24, 15, 42, 10))
    const { seen, ui, app, m } = open()
    // Checked before the flush: the loader has to be up as soon as the page opens, not when the
    // reply comes.
    expect(ui.loading).toBe('加载中')
    await flush()
    expect(ui.loading).toBeNull()
    expect(queries(seen)).toEqual([
      {
        monitorType: '0',
        warnType: '0',
        beginTime: '2026-12-17_15:00:00',
        endTime: '2026-12-24_15:00:00',
        pageSize: '10',
        pageIndex: '0',
      },
    ])
    // The pair after opening is 1 and 2; going back to the overview, tested further down, sets the
    // second one to 1.
    expect([app.store.state.tabbarIndex, app.store.state.airBottomTabbarIndex]).toEqual([1, 2])
    // the start the picker shows is the whole hour too, the end the moment the screen opened
    expect(m.data.timeBegin).toBe(inPark(2026, 11, 17, 15, 0, 0).getTime())
    // The end keeps its 15:42:10 here, although the request above sent it as 15:00:00.
    expect(m.data.timeEnd).toBe(inPark(2026, 11, 24, 15, 42, 10).getTime())
  })

  it('leaves the footer at more after ten records and ends on an empty next page', async () => {
    let calls = 0
    const { m, seen } = open({
      // The counter gives ten records to the first request and none to those after it.
      [WARNS]: () => ({ body: calls++ === 0 ? Array.from({ length: 10 }, (_, i) => warn(i)) : [] }),
    })
    await flush()
    // A full page of ten cannot tell whether more follow, so the footer stays at more until
    // another page is asked.
    expect(m.view.footer).toBe('more')
    m.nextPage()
    await flush()
    expect(m.view.footer).toBe('noMore')
    // The empty second page must add nothing and must not clear the ten rows already shown.
    expect(m.view.rows).toHaveLength(10)
    expect(queries(seen).map((q) => q.pageIndex)).toEqual(['0', '1'])
  })

  it('sends the filter index, the kind and the chosen span; refuses a span that turns round', async () => {
    const { m, seen, ui } = open()
    await flush()
    m.chooseType(3)
    m.chooseKind(2)
    m.setBegin(inPark(2026, 11, 20, 8, 30))
    m.setEnd(inPark(2026, 11, 19, 0, 0))
    m.setBegin(inPark(2999, 0, 1))
    await flush()
    expect(ui.toasts).toEqual(['结束时间不能小于开始时间！', '结束时间不能小于开始时间！'])
    expect(m.view.typeLabel).toBe('园区内')
    // The last request carries all the choices together and starts again from page 0. The chosen
    // 08:30 goes out as 08:00:00.
    expect(queries(seen).at(-1)).toMatchObject({
      monitorType: '3',
      warnType: '2',
      beginTime: '2026-12-20_08:00:00',
      pageIndex: '0',
    })
    // The opening request, the type, the kind and the accepted begin make four; the two refused
    // times send nothing.
    expect(seen).toHaveLength(4)
  })

  it('drops a page that answers after the filter changed', async () => {
    const held = gate()
    const { m, ui } = open({
      [WARNS]: async (req) => {
        // The opening request has type 0 and waits at the gate, so the later one for type 5 is
        // answered first.
        if (req.url.searchParams.get('monitorType') === '0') await held.wait
        return { body: [warn(1, { monitorType: 5, monitorName: '北门噪声站' })] }
      },
    })
    m.chooseType(5)
    await flush()
    held.release()
    await flush()
    // Both requests answer with the same record, so a late page added to the list would show as a
    // second, equal line.
    expect(m.view.rows.map((r) => r.line)).toEqual(['北门噪声站'])
    expect(ui.loading).toBeNull()
  })

  it('a failed first page keeps the index at 0, shows the failure view and starts again on reload', async () => {
    let fail = true
    const { m, ui, seen } = open({
      // The flag is read at each request, so turning it off before reload() lets the same route
      // succeed.
      [WARNS]: () => (fail ? { status: 500, body: {} } : { body: [warn(1)] }),
    })
    await flush()
    expect(ui.toasts).toEqual(['数据加载失败'])
    expect(m.view.shows).toBe('failed')
    // A page that failed does not count as read, which is why the reload asks for index 0 again.
    expect(m.paging.pageIndex).toBe(0)
    expect(ui.loading).toBeNull()
    fail = false
    m.reload()
    await flush()
    expect(m.view.shows).toBe('list')
    expect(queries(seen).map((q) => q.pageIndex)).toEqual(['0', '0'])
  })

  it('shows the whole middle line in a toast, the company joined without the blank', async () => {
    const { m, ui } = open({
      [WARNS]: {
        body: [warn(1, { monitorType: 1, monitorName: '东厂界', companyName: '澄岚化工', warnType: 4 })],
      },
    })
    await flush()
    // The row has a blank after the hyphen, and the toast checked below has none, so the two texts
    // are not interchangeable.
    expect(m.view.rows[0]).toMatchObject({
      line: '东厂界- 澄岚化工',
      chip: { text: '故障' },
      strip: { label: '企业厂界', color: '#05b1d9' },
    })
    m.showWhole(0)
    expect(ui.toasts).toEqual(['东厂界-澄岚化工'])
  })

  it('goes back to the overview by its "监测点" tab', async () => {
    const { m, navCalls, app } = open()
    expect(m.barTabs.map((t) => t.text)).toEqual(['监测点', '预警中心'])
    // Tab 1 is the screen already open, so choosing it must not navigate.
    await m.chooseBar(1)
    expect(navCalls).toEqual([])
    await m.chooseBar(0)
    expect(navCalls).toEqual([['navigateTo', '/pages/zoneAir/main/main']])
    expect(app.store.state.airBottomTabbarIndex).toBe(1)
  })
})

describe('warning rows', () => {
  // Types 0 and 6 and a null type have no strip, and the function must cope with them without
  // throwing.
  it.each([
    [1, '企业厂界'],
    [5, '扬尘噪声'],
    [0, null],
    [6, null],
    [null, null],
  ])('type %j has the strip %j', (type, label) => {
    expect(typeStrip(type)?.label ?? null).toBe(label)
  })

  // Only type 1 in these cases adds the company; type 2 drops it even when it is given. A missing
  // company leaves the hyphen and blank, never the word undefined.
  it.each([
    [{ monitorType: 1, monitorName: 'A', companyName: 'B' }, 'A- B'],
    [{ monitorType: 2, monitorName: 'A', companyName: 'B' }, 'A'],
    [{ monitorType: 1, monitorName: 'A' }, 'A- '],
  ] as [Partial<ZoneAirWarn>, string][])('%j reads %s', (w, line) => {
    expect(stationLine(w).line).toBe(line)
  })
})

describe('park air warnings: to an inspection', () => {
  it('去巡查 names the company and its point, or the station; 已巡查 opens the saved one', async () => {
    // With a value of 120 over a limit of 75 the excess is 45, and 45 / 75 gives the 60% expected
    // in the reasons below.
    const keyed = {
      warnKey: 'z:B0101:100:1:a34004',
      address: '澄岚区纬一路121号',
      factorName: 'PM2.5',
      value: 120,
      unit: 'μg/m³',
      limit: 75,
    }
    const { m, navCalls } = open({
      [WARNS]: {
        body: [
          warn(8, { ...keyed, monitorType: 1, companyName: '澄岚化工', monitorName: '东厂界' }),
          warn(9, { ...keyed, checkId: 4 }),
          warn(7),
        ],
      },
    })
    await flush()
    // A key without a checkId gives go, a checkId gives done, and a record with neither gives
    // none.
    expect(m.view.rows.map((r) => r.check)).toEqual(['go', 'done', 'none'])
    m.toCheck(0)
    m.toCheck(1)
    m.toCheck(2)
    // Three rows are tapped but only two pages open, as the row marked none leads nowhere.
    expect(navCalls).toHaveLength(2)
    // The query is parsed back into fields, so the check does not depend on how the Chinese text
    // was encoded or on the order of the fields.
    expect(Object.fromEntries(new URLSearchParams(String(navCalls[0]![1]).split('?')[1]))).toMatchObject({
      sceneName: '澄岚化工',
      sceneAddr: keyed.address,
      line: '2026-12-24 08:00 东厂界 PM2.5 120 μg/m³（限值 75 μg/m³）超标',
    })
    expect(navCalls[1]).toEqual(['navigateTo', '/pages/check/detail/checkDetail?id=4'])
    // an exceedance says by how much; a reply without the value leaves the line out
    expect(m.view.rows.map((r) => r.reason)).toEqual(['原因：超出限值60%', '原因：超出限值60%', ''])
  })
})
