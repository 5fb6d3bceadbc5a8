// the personal centre: the user, the agreements, password, version, feedback and logging out
import type { AppContext, ScreenPage } from '@/core/context'
import { APP_NAME } from '@/core/config'
import { KEYS } from '@/core/keys'
import { forgetKeptForms } from '@/core/kept'
import { ENTRY } from '@/core/routes'
import { mayLoseWaiting } from '@/pages/check/outboxLater'

/** 0 the user agreement, 1 the privacy policy */
type AgreementType = 0 | 1

export function createPerson(page: ScreenPage, app: AppContext) {
  const state = app.store.state
  const name = APP_NAME

  function remove(key: string): void {
    try {
      app.storage.remove(key)
    } catch {
      // storage refused; the login is ended in the app state all the same
    }
  }

  async function logout(): Promise<void> {
    // the inspections kept on the phone go with the login: ask before they are lost
    if (!(await mayLoseWaiting(app))) return
    const choice = await app.ui.modal({ title: '提示', content: '退出将删除用户菜单配置信息' })
    if (!choice.confirm) return
    app.store.loginOut()
    remove(KEYS.user)
    remove(KEYS.tabBars)
    forgetKeptForms(app)
    void app.nav.reLaunch(ENTRY)
  }

  function openAgreement(type: AgreementType): void {
    if (app.device.getNetworkType() === 'none') {
      const route = type === 0 ? '/pages/person/noNetProtocol' : '/pages/person/noNetPrivacy'
      void app.nav.navigateTo(route, { name })
      return
    }
    void app.nav.navigateTo('/pages/person/protocol', { type })
  }

  page.onLoad(() => {
    // the agreements must open without network too: fetch their screens' code while it is there (the pages
    // themselves are kept from start-up)
    app.nav.preload(['/pages/person/noNetProtocol', '/pages/person/noNetPrivacy'])
  })

  return {
    name,
    state,
    get fullname(): string {
      return 'fullname' in state.userInfo ? state.userInfo.fullname : ''
    },
    back: () => void app.nav.navigateBack(1),
    openPassword: () => void app.nav.navigateTo('/pages/changePassword/changePassword'),
    openVersion: () => void app.nav.navigateTo('/pages/version/version'),
    openFeedback: () => void app.nav.navigateTo('/pages/person/problemType'),
    logout,
    openAgreement,
  }
}

export type PersonModel = ReturnType<typeof createPerson>
