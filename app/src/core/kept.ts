// forms and replies kept on the phone, one set per user
import type { AppContext } from './context'

/** who is logged in, as the kept data names them; empty without a login */
export function keptUser(app: Pick<AppContext, 'store'>): string {
  const u = app.store.state.userInfo
  return 'id' in u ? String(u.id) : 'username' in u ? u.username : ''
}

/** the key of a screen's kept form for the logged-in user */
export function keptKey(app: Pick<AppContext, 'store'>, screen: string): string {
  return `${screen}:${keptUser(app)}`
}

/** a login that ends takes every kept form and every kept reply with it */
export function forgetKeptForms(app: Pick<AppContext, 'device'>): void {
  void app.device.kept.clear()
  void app.device.replies.clear()
}
