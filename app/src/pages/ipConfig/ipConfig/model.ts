// the services' addresses, host:port each
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { applyAddress } from '@/core/clients'
import { SERVICES, type AddressField } from '@/core/services'
import { sendGuard } from '@/core/sendGuard'

export function createIpConfig(_page: ScreenPage, app: AppContext) {
  // each service's field, filled with its stored host:port as typed
  const fields = SERVICES.map((s) => [s.field, app.storage.getOr(s.key, '')])
  const data = reactive(Object.fromEntries(fields) as Record<AddressField, string>)
  // a second tap would go back past the login screen
  const guard = sendGuard()

  /** takes the texts as typed: an emptied field is stored empty, and the next launch restores the default */
  function save(): void {
    for (const s of SERVICES) applyAddress(app.store, app.clients, s, data[s.field])
    try {
      for (const s of SERVICES) app.storage.set(s.key, data[s.field])
    } catch {
      app.ui.toast('地址保存失败，仅本次有效', { position: 'bottom' })
    }
    guard.leaving()
    void app.nav.navigateBack(1)
  }

  return { data, rows: SERVICES, submit: (): Promise<void> => guard.run(save) }
}

export type IpConfigModel = ReturnType<typeof createIpConfig>
