// the start-up screen: its countdown and the services' addresses set before anything runs
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import { installedModules } from '@/core/modules'
import { defaultHost } from '@/core/address'
import { applyAddress } from '@/core/clients'
import { SERVICES } from '@/core/services'
import { createUpdater } from '@/core/update'
import type { Route } from '@/core/routes'
import type { UserInfo } from '@api/center'

/** the start-up countdown */
const COUNTDOWN_MS = 3000

export function createGuide(page: ScreenPage, app: AppContext) {
  const data = reactive({
    /** the host:port of every service with nothing stored */
    defaultIp: defaultHost(),
    defaultTabBars: installedModules(),
    showJump: false,
    time: 3,
  })
  let st: number | undefined
  let si: number | undefined
  let sa: number | undefined
  let jumped = false

  /** every service in turn: the stored host:port or the default, written back, into the state and client */
  function restoreAddresses(): void {
    for (const service of SERVICES) {
      const value = app.storage.getOr(service.key, data.defaultIp)
      try {
        app.storage.set(service.key, value)
      } catch {
        // storage refused the write; this run still uses the value
      }
      applyAddress(app.store, app.clients, service, value)
    }
  }

  function installModules(): void {
    const list = data.defaultTabBars
    try {
      app.storage.set(KEYS.tabBars, JSON.stringify(list))
    } catch {
      try {
        app.storage.set(KEYS.tabBars, list)
      } catch {
        // nothing reads the stored list back; the app state below is what counts
      }
    }
    app.store.customBars(list)
  }

  function startVersionCheck(): void {
    const version = app.device.runtime.versionName
    app.store.nowVersion(version)
    void createUpdater(app).checkUpdate(version, app.clients.chttp, app.store.state.projectId, () =>
      app.store.upState(true),
    )
  }

  function recordSystemInfo(): void {
    try {
      app.store.getSystemInfo(app.device.getSystemInfo())
    } catch {
      // without system information the app goes on with an empty record
    }
  }

  function rememberedUser(): UserInfo | null {
    const text = app.storage.get(KEYS.user)
    if (!text) return null
    const user = JSON.parse(text) as unknown
    // a record that parses into something other than an object cannot be a user
    if (!user || typeof user !== 'object' || Array.isArray(user))
      throw new Error('stored user is not a record')
    return user as UserInfo
  }

  /** where the jump leads: the dashboard for a user logged in or remembered (logged in here), else the login */
  function destination(): Route {
    if (app.store.state.hasLogin) return '/pages/index/index'
    try {
      const user = rememberedUser()
      if (!user) return '/pages/login/login'
      app.store.login(user)
      return '/pages/index/index'
    } catch {
      return '/pages/login/login'
    }
  }

  let target: Route = '/pages/login/login'

  function jump(): void {
    page.clearTimeout(st)
    page.clearTimeout(sa)
    page.clearInterval(si)
    if (jumped) return
    jumped = true
    void app.nav.reLaunch(target)
  }

  /** the countdown goes on from where the page's own start picture, drawn before the code came, has it */
  function startCountdown(): void {
    const left = Math.max(0, COUNTDOWN_MS - app.device.startPictureShown())
    data.showJump = true
    data.time = Math.max(1, Math.ceil(left / 1000))
    // the next whole second first, then one a second
    sa = page.setTimeout(
      () => {
        data.time = Math.max(1, data.time - 1)
        si = page.setInterval(() => (data.time = Math.max(1, data.time - 1)), 1000)
      },
      left % 1000 || 1000,
    )
    st = page.setTimeout(jump, left)
  }

  page.onLoad(() => {
    restoreAddresses()
    installModules()
    startVersionCheck()
    recordSystemInfo()
    target = destination()
    // the countdown is time to get wherever the jump will lead ready: for a known user the dashboard is built
    // hidden and asks for its blocks now, so that the jump shows it filled; for anyone else only the code is
    // fetched (the dashboard's once the login screen shows: on a slow link the countdown's time is that screen's),
    // and nothing is asked in the name of a user nobody has logged in as
    if (target === '/pages/index/index') app.nav.prepare(target)
    else app.nav.preload([target])
    startCountdown()
  })

  return { data, jump }
}

export type GuideModel = ReturnType<typeof createGuide>
