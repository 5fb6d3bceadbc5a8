// the login
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import { SERVICE_PHONE } from '@/core/config'
import { call, type Unsure } from '@/core/endpoints'
import type { LoginReply, UserInfo } from '@api/center'
import { sendGuard } from '@/core/sendGuard'

export const CONNECT_FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'

export function createLogin(page: ScreenPage, app: AppContext) {
  const data = reactive({ userName: '', password: '', show: false, isR: false })

  async function checkRegisterLink(): Promise<void> {
    const info = app.store.state.systemInfo
    if (!('platform' in info) || info.platform !== 'ios') {
      data.isR = false
      return
    }
    try {
      const r = await call(app.clients.chttp, 'GET /center/app/login/forLogin.do')
      data.isR = Boolean(r.data)
    } catch {
      data.isR = true
    }
  }

  // the loading mask stops taps, not keys: a second Enter while the first login runs is ignored here too
  const guard = sendGuard()

  async function send(): Promise<void> {
    if (!data.userName || !data.password) {
      app.ui.toast('用户名或密码存在空值!', { position: 'bottom' })
      return
    }
    app.ui.showLoading('登录中', { mask: true })
    let reply: Unsure<LoginReply>
    try {
      // values go through the query encoder: a password holding "&" or "=" must arrive whole
      const r = await call(app.clients.chttp, 'GET /center/app/login/login.do', {
        query: { loginType: 1, password: data.password, userName: data.userName },
      })
      reply = r.data
    } catch {
      app.ui.hideLoading()
      await app.ui.modal({ content: CONNECT_FAILED, showCancel: false })
      return
    }
    app.ui.hideLoading()
    if (reply && Number(reply.resultCode) === 1 && 'userInfo' in reply && reply.userInfo) {
      const user: UserInfo = reply.userInfo
      try {
        app.storage.set(KEYS.user, JSON.stringify(user))
      } catch {
        // not remembered for the next launch, but logged in now
      }
      app.store.login(user)
      guard.leaving()
      void app.nav.redirectTo('/pages/index/index')
      return
    }
    app.ui.toast(String(reply?.result ?? '登录失败'), { position: 'bottom' })
  }

  const login = (): Promise<void> => guard.run(send)

  page.onShow(() => void checkRegisterLink())
  // the dashboard's code while the user types, after this screen's own
  page.onReady(() => app.nav.preload(['/pages/index/index']))

  return {
    data,
    phone: SERVICE_PHONE,
    login,
    openNotice: () => void (data.show = true),
    closeNotice: () => void (data.show = false),
    openRegister: () => void app.nav.navigateTo('/pages/login/register'),
    openIpConfig: () => void app.nav.navigateTo('/pages/ipConfig/ipConfig'),
  }
}

export type LoginModel = ReturnType<typeof createLogin>
