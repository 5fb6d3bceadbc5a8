/*
 * Runs the start-up screen's model through its load event and follows what it leaves behind:
 * stored values, client addresses, app state and navigation calls. Load does the whole sequence in
 * one go, from addresses and module list through version check and system information to the
 * choice of target and the countdown. Most results can therefore be read straight after the helper
 * returns; the reply of the version check needs a flush, and the jump needs the clock moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGuide } from './model'
import { brokenStore, FAKE_HOSTS, fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import { defaultModules, installedModules } from '@/core/modules'
import { demoUser } from '@/testing/users'

const HOST = '127.0.0.1:9090'

beforeEach(() => {
  useFakeClock()
  // Stubbed before any model is built, because the model reads the default host once, when it is
  // created.
  vi.stubEnv('VITE_DEFAULT_HOST', HOST)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * The options are spread after the default route, so a test that passes routes of its own replaces
 * that map entirely. shownMs is how long the page's own picture is said to have been up.
 */
function start(o: Parameters<typeof fakeApp>[0] = {}, shownMs = 0) {
  const f = fakeApp({
    routes: { 'GET /center/api/version/checkUpdate.do': { body: { update: false, version: '' } } },
    ...o,
  })
  // Replaced before load is fired, since the countdown reads it once, inside the load handler.
  f.app.device.startPictureShown = () => shownMs
  const page = fakePage(f.app, '/pages/guide/guide')
  const m = createGuide(page, f.app)
  page.fire('load', {})
  return { ...f, m, page }
}

describe('start-up screen', () => {
  it('on a first launch writes the defaults, installs the module list and opens the login after 3 s', async () => {
    const { kv, app, navCalls, m, seen, nav } = start()
    expect(nav.preload).toHaveBeenCalledWith(['/pages/login/login'])
    expect(nav.prepare).not.toHaveBeenCalled()
    expect(kv.dump()).toMatchObject({
      'brenx-centerIp': HOST,
      'brenx-onlineIp': HOST,
      'brenx-environlineIp': HOST,
      'brenx-zoneAirIp': HOST,
      'brenx-dangerIp': HOST,
      'brenx-gasIp': HOST,
      'brenx-tabBars': JSON.stringify(installedModules()),
    })
    expect(app.store.state.tabBars).toEqual(installedModules())
    // the five defaults, then the three modules that have screens, unpinned and with pictures of their own
    expect(installedModules().slice(0, 5)).toEqual(defaultModules())
    expect(
      installedModules()
        .map((e) => `${e.id} ${e.name} ${e.url} ${e.check}`)
        .slice(5),
    ).toEqual([
      '1 园区大气 /pages/zoneAir/main/main false',
      '3 危化品 /pages/emChemicals/emChemicals false',
      '7 尾气遥测 /pages/gas/gas false',
    ])
    expect(new Set(installedModules().map((e) => e.icon)).size).toBe(8)
    expect(app.clients.chttp.config.baseUrl).toBe(`http://${HOST}`)
    expect(app.clients.ohttp.config.baseUrl).toBe(`http://${HOST}`)
    expect(app.clients.ehttp.config.baseUrl).toBe(`http://${HOST}`)
    for (const c of ['zhttp', 'dhttp', 'ghttp'] as const)
      expect(app.clients[c].config.baseUrl).toBe(`http://${HOST}`)
    // no service of its own: no address either
    expect(app.clients.whttp.config.baseUrl).toBe(`http://${FAKE_HOSTS.whttp}`)
    expect(app.store.state.appVersion).toBe('1.0.1')
    expect(app.store.state.systemInfo).toMatchObject({ platform: 'android' })
    await flush()
    // The version request is the first one out. It is sent after the addresses are restored, so it
    // goes to the restored host.
    expect(seen[0]!.url.pathname).toBe('/center/api/version/checkUpdate.do')
    expect(Object.fromEntries(seen[0]!.url.searchParams)).toEqual({ project: '16', version: '1.0.1' })

    expect(m.data.showJump).toBe(true)
    vi.advanceTimersByTime(1000)
    // With the full 3000 ms left, the first step comes after 1000 ms and starts an interval for
    // the next one; the jump has its own timer at 3000 ms.
    expect(m.data.time).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(m.data.time).toBe(1)
    expect(navCalls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(navCalls).toEqual([['reLaunch', '/pages/login/login']])
  })

  it.each([
    // ms the page's own picture showed before the code came, the count shown, ms to the next count, ms to the jump
    [1300, 2, 700, 1700],
    [2000, 1, 1000, 1000],
    [2900, 1, 100, 100],
    // a slow link: the countdown has run out, the jump follows at once
    [8000, 1, 0, 0],
  ])('goes on from a start picture shown for %i ms', (shown, count, next, jumpAt) => {
    // For 1300 ms shown, 1700 ms are left: rounded up that reads 2, the next count is due after
    // the odd 700 ms and the jump after 1700. For 8000 ms nothing is left, yet the count still
    // reads 1, its lowest value.
    const { m, navCalls } = start({}, shown)
    expect(m.data.time).toBe(count)
    // Rows that start at 1 skip this part, as the count does not go below 1 and there is no change
    // to see.
    if (next && count > 1) {
      vi.advanceTimersByTime(next - 1)
      expect(m.data.time).toBe(count)
      vi.advanceTimersByTime(1)
      expect(m.data.time).toBe(count - 1)
    }
    // Takes off the time already spent above: in the first row 1700 - 700 leaves 1000 ms. In the
    // last row the clock moves by 0, which is enough for a timer with no delay.
    vi.advanceTimersByTime(Math.max(0, jumpAt - (count > 1 ? next : 0)))
    expect(navCalls).toEqual([['reLaunch', '/pages/login/login']])
  })

  it('logs a remembered user in from storage without asking the server', () => {
    const user = demoUser({ companyList: "'1','2'", roleName: 'x' })
    const { app, navCalls, seen, nav } = start({ storage: { 'brenx-user': JSON.stringify(user) } })
    expect(app.store.state.hasLogin).toBe(true)
    expect(app.store.state.userInfo).toEqual(user)
    // the dashboard is built during the countdown, after the addresses are in place
    expect(navCalls).toEqual([['prepare', '/pages/index/index']])
    expect(nav.preload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    expect(navCalls).toEqual([
      ['prepare', '/pages/index/index'],
      ['reLaunch', '/pages/index/index'],
    ])
    // The stored record is put into the state directly, so no login request goes out.
    expect(seen.some((r) => r.url.pathname.includes('login.do'))).toBe(false)
  })

  it('keeps stored addresses, and replaces an empty one by the default, writing it back', () => {
    const { kv, app } = start({
      storage: {
        'brenx-centerIp': '10.1.1.1:8080',
        'brenx-onlineIp': '',
        'brenx-dangerIp': '10.2.2.2:81',
        'brenx-gasIp': '',
      },
    })
    expect(kv.dump()['brenx-centerIp']).toBe('10.1.1.1:8080')
    // Addresses are written back whether they were stored or filled in, so the default now stands
    // in storage too and not just in this run's client.
    expect(kv.dump()['brenx-onlineIp']).toBe(HOST)
    expect(kv.dump()['brenx-gasIp']).toBe(HOST)
    expect(app.store.state.centerUrl).toBe('http://10.1.1.1:8080')
    expect(app.store.state.dangerUrl).toBe('http://10.2.2.2:81')
    expect(app.store.state.gasUrl).toBe(`http://${HOST}`)
    expect(app.clients.ohttp.config.baseUrl).toBe(`http://${HOST}`)
    expect(app.clients.dhttp.config.baseUrl).toBe('http://10.2.2.2:81')
  })

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', 'null'],
  ])('opens the login screen when the stored user is %s', (_, text) => {
    // The two texts fail at different points: the first in JSON.parse, the second parses to null
    // and is refused as not being a record. Both errors are caught while the target is chosen,
    // which leaves the login screen.
    const { app, navCalls, nav } = start({ storage: { 'brenx-user': text } })
    vi.advanceTimersByTime(3000)
    expect(app.store.state.hasLogin).toBe(false)
    expect(nav.prepare).not.toHaveBeenCalled()
    expect(navCalls).toEqual([['reLaunch', '/pages/login/login']])
  })

  it('goes on with defaults when storage refuses every call', () => {
    const { app, navCalls } = start({ backend: brokenStore() })
    // Refused writes are swallowed service by service, and the value is applied to state and
    // client afterwards, so the run works without storage.
    expect(app.clients.chttp.config.baseUrl).toBe(`http://${HOST}`)
    expect(app.store.state.tabBars).toEqual(installedModules())
    vi.advanceTimersByTime(3000)
    expect(navCalls).toEqual([['reLaunch', '/pages/login/login']])
  })

  it('jumps once on the skip button, and the timers never fire afterwards', () => {
    const { m, navCalls } = start()
    m.jump()
    // The first call stops the timers and sets a flag; the second stops at that flag, so there is
    // one navigation.
    m.jump()
    vi.advanceTimersByTime(5000)
    expect(navCalls).toEqual([['reLaunch', '/pages/login/login']])
    // The count stays where it was when the button was pressed, 3, because its timers were cleared
    // along with the jump's.
    expect(m.data.time).toBe(3)
  })

  it('sets the upgrade flag when a newer version exists, and says the browser cannot update', async () => {
    // The reply carries this record as JSON text in its version field, which is why it is
    // stringified on its own below.
    const rec = { version: '1.0.2', description: '修复问题', isApk: '0', androidPath: '', filePath: 'a.wgt' }
    const { app, ui } = start({
      routes: {
        'GET /center/api/version/checkUpdate.do': { body: { update: true, version: JSON.stringify(rec) } },
      },
    })
    // Load does not wait for the version check, so its reply has to settle before the flag and the
    // alert can be read.
    await flush()
    expect(app.store.state.upgrade).toBe(true)
    expect(ui.alerts).toEqual(['web环境无法更新'])
  })
})
