/*
 * Runs the login screen's model against a fake app and page, checking what the user sees and which
 * requests leave. Each case fills the model's fields directly, calls `login` or fires a page
 * event, then reads the fakes: toasts, loading mask, stored values, navigation calls and the
 * requests in `seen`. The routes given to a case decide the server's answer, so success, refusal
 * and a dead connection run through the same code path.
 */
import { describe, expect, it } from 'vitest'
import { createLogin } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'
import { demoUser } from '@/testing/users'

const user = demoUser()

/**
 * Fires `load` but not `show`, and the model asks its register question on `show`. So `seen` holds
 * nothing but login requests in the cases that use this helper, and their counts can be exact.
 */
function open(o: Parameters<typeof fakeApp>[0] = {}) {
  const f = fakeApp(o)
  const page = fakePage(f.app, '/pages/login/login')
  const m = createLogin(page, f.app)
  page.fire('load', {})
  return { ...f, m, page }
}

describe('login', () => {
  it("asks for the dashboard's code once the screen is drawn, not before", () => {
    const { nav, page } = open()
    expect(nav.preload).not.toHaveBeenCalled()
    page.fire('ready', {})
    expect(nav.preload).toHaveBeenCalledWith(['/pages/index/index'])
  })

  it.each([
    ['demo', ''],
    ['', 'secret'],
    ['', ''],
  ])('refuses empty fields (%j, %j) without a request', async (userName, password) => {
    const { m, ui, seen } = open()
    Object.assign(m.data, { userName, password })
    await m.login()
    expect(ui.toasts).toEqual(['用户名或密码存在空值!'])
    expect(seen).toHaveLength(0)
  })

  it('stores the user, logs in and replaces the screen with the dashboard', async () => {
    const { m, ui, kv, app, navCalls, seen } = open({
      routes: { 'GET /center/app/login/login.do': { body: { resultCode: 1, result: 'ok', userInfo: user } } },
    })
    Object.assign(m.data, { userName: 'demo', password: 'p&w=1' })
    // Not awaited yet: the mask goes up before the request's first await, so it can be read
    // between the call and its end.
    const done = m.login()
    expect(ui.loading).toBe('登录中')
    await done
    expect(ui.loading).toBeNull()
    // The password `p&w=1` travels as `p%26w%3D1`; unescaped, its `&` would end the value after
    // `p`.
    expect(seen[0]!.url.search).toBe('?loginType=1&password=p%26w%3D1&userName=demo')
    expect(JSON.parse(kv.dump()['brenx-user']!)).toEqual(user)
    expect(app.store.state.hasLogin).toBe(true)
    expect(navCalls).toEqual([['redirectTo', '/pages/index/index']])
  })

  it('sends one login while one runs (the mask stops taps, not Enter), and a later one again', async () => {
    const { m, seen } = open({
      routes: { 'GET /center/app/login/login.do': { body: { resultCode: 0, result: '用户名或密码错误' } } },
    })
    Object.assign(m.data, { userName: 'demo', password: 'bad' })
    // Both calls start in the same tick, so the second meets the guard while the first is still
    // waiting. The refusal then frees the guard, and the third call raises the count to 2.
    await Promise.all([m.login(), m.login()])
    expect(seen).toHaveLength(1)
    await m.login()
    expect(seen).toHaveLength(2)
  })

  it("shows the server's message on a refusal and changes nothing", async () => {
    const { m, ui, kv, app, navCalls } = open({
      routes: { 'GET /center/app/login/login.do': { body: { resultCode: 0, result: '用户名或密码错误' } } },
    })
    Object.assign(m.data, { userName: 'demo', password: 'bad' })
    await m.login()
    expect(ui.toasts).toEqual(['用户名或密码错误'])
    expect(kv.dump()['brenx-user']).toBeUndefined()
    expect(app.store.state.hasLogin).toBe(false)
    expect(navCalls).toEqual([])
    expect(m.data).toMatchObject({ userName: 'demo', password: 'bad' })
  })

  it('shows the connection dialog when the server cannot be reached, and hides the mask', async () => {
    const { m, ui } = open({ routes: { 'GET /center/app/login/login.do': 'network-error' } })
    Object.assign(m.data, { userName: 'demo', password: 'x' })
    await m.login()
    expect(ui.loading).toBeNull()
    expect(ui.modals).toEqual([{ content: '抱歉！连接不上服务器，请检查网络和ip配置！', showCancel: false }])
  })

  // Android never asks. On iOS the answer decides, and a failed query counts as yes because the
  // model's catch sets `isR` to true.
  it.each([
    ['android', { body: true }, false],
    ['ios', { body: true }, true],
    ['ios', { body: false }, false],
    ['ios', 'network-error' as const, true],
  ] as const)(
    'on %s with the register query answering %j offers register: %s',
    async (platform, answer, isR) => {
      const f = fakeApp({ routes: { 'GET /center/app/login/forLogin.do': answer } })
      f.app.store.getSystemInfo(f.device.getSystemInfo())
      const page = fakePage(f.app)
      const m = createLogin(page, f.app)
      // The platform changes after the model is created, which works because the model reads the
      // system info when `show` fires.
      f.app.store.getSystemInfo({ ...f.device.getSystemInfo(), platform })
      page.fire('show')
      await flush()
      expect(m.data.isR).toBe(isR)
      if (platform === 'android') expect(f.seen).toHaveLength(0)
    },
  )
})
