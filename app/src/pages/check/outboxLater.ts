// the outbox's code is fetched at its first use, off the way to the dashboard; this small part starts it
// when the network returns and at each start with a login
import { watch } from 'vue'
import type { AppContext } from '@/core/context'
import type { Outbox } from './outbox'

/** after a login, the outbox waits this long (ms) so that the dashboard's requests go first */
export const START_DELAY = 4000

const made = new WeakMap<object, Promise<Outbox>>()

/** the app's one outbox; a failed fetch of its code is tried again at the next use */
export function outboxOf(
  app: AppContext,
  load: () => Promise<{ appOutbox(app: AppContext): Outbox }> = () => import('./outbox'),
): Promise<Outbox> {
  let o = made.get(app)
  if (!o) {
    o = load().then((m) => m.appOutbox(app))
    o.catch(() => made.delete(app))
    made.set(app, o)
  }
  return o
}

/** how many inspections wait to be sent; 0 when their code cannot be had */
const waitingCount = (app: AppContext): Promise<number> =>
  outboxOf(app).then(
    (o) => o.count(),
    () => 0,
  )

/**
 * a login that ends takes the waiting inspections with it: true when none wait or the user accepts losing them
 * (asked before logging out and before a password change, which ends the login too)
 */
export async function mayLoseWaiting(app: AppContext): Promise<boolean> {
  const waiting = await waitingCount(app)
  if (waiting === 0) return true
  const lose = await app.ui.modal({
    title: '提示',
    content: `有${waiting}条巡查记录尚未上传，退出后将丢失，确定退出吗？`,
  })
  return lose.confirm
}

/** sends what waits when the network returns and, after a login, once the dashboard has had its turn */
export function bindOutbox(app: AppContext, outbox: () => Promise<Outbox> = () => outboxOf(app)): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (app.store.state.hasLogin)
      void outbox().then(
        (o) => o.send(),
        () => undefined,
      )
  }
  const offNetwork = app.device.onNetworkChange((type) => {
    if (type !== 'none') run()
  })
  const stop = watch(
    () => app.store.state.hasLogin,
    (on) => {
      clearTimeout(timer)
      if (on) timer = setTimeout(run, START_DELAY)
    },
    { immediate: true },
  )
  return () => {
    clearTimeout(timer)
    offNetwork()
    stop()
  }
}
