// forms kept on the phone until they are sent, one per user and screen
import type { AppContext } from './context'

/** the key of a screen's kept form for the logged-in user */
export function keptKey(app: Pick<AppContext, 'store'>, screen: string): string {
  const u = app.store.state.userInfo
  const who = 'id' in u ? String(u.id) : 'username' in u ? u.username : ''
  return `${screen}:${who}`
}

/** a login that ends takes every kept form with it */
export function forgetKeptForms(app: Pick<AppContext, 'device'>): void {
  void app.device.kept.clear()
}
