import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import { baseAddress } from '@/core/address'
import { setBase } from '@/core/clients'

export function createIpConfig(_page: ScreenPage, app: AppContext) {
  const read = (key: string) => app.storage.getOr(key, '')
  const data = reactive({
    myCenterUrl: read(KEYS.centerIp),
    myOnlineUrl: read(KEYS.onlineIp),
    myEnvironlineUrl: read(KEYS.environlineIp),
  })

  /** takes the texts as typed: an emptied field is stored empty, and the next launch restores the default */
  function submit(): void {
    const { myCenterUrl, myOnlineUrl, myEnvironlineUrl } = data
    app.store.centerIp(myCenterUrl)
    app.store.environlineIp(myEnvironlineUrl)
    app.store.onlineIp(myOnlineUrl)
    try {
      app.storage.set(KEYS.centerIp, myCenterUrl)
      app.storage.set(KEYS.environlineIp, myEnvironlineUrl)
      app.storage.set(KEYS.onlineIp, myOnlineUrl)
    } catch {
      app.ui.toast('地址保存失败，仅本次有效', { position: 'bottom' })
    }
    setBase(app.clients.chttp, baseAddress(myCenterUrl))
    setBase(app.clients.ehttp, baseAddress(myEnvironlineUrl))
    setBase(app.clients.ohttp, baseAddress(myOnlineUrl))
    void app.nav.navigateBack(1)
  }

  return { data, submit }
}

export type IpConfigModel = ReturnType<typeof createIpConfig>
