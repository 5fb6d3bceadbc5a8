// a screen's reads, kept on the phone: the last good reply of each request is answered again when the network
// is gone. A screen shows either all fresh or all kept data: within one round of its reads (from a show, a pull
// down, the network's return or `again()` until the next) the first reply to settle decides. A fresh one makes
// the round fresh, and a later lack of network is the screen's failure as before; a lost network with a kept
// copy makes it kept, and every later read of the round is answered from the phone (a reply still on its way
// too, when the phone has a copy). The first fresh reply after kept data asks the whole screen again, unless
// the round is such a reload already. Only a lack of network falls back: a refusal, a time-out or a body that
// is not JSON stays the screen's failure.
import { reactive } from 'vue'
import { buildQuery, HttpError, type HttpClient, type HttpReply, type Query } from '@/platform/http'
import type { ReplyStore } from '@/platform/replies'
import type { ClientName, Clients } from './clients'
import type { AppContext, ScreenOverlay, ScreenPage } from './context'
import { keptUser } from './kept'
import { parkText } from './parkTime'

/** one request of one user: client, method, path, query and body */
function replyKey(
  user: string,
  client: ClientName,
  method: string,
  path: string,
  params: Query | undefined,
  body: unknown,
): string {
  return `${user}\n${client} ${method} ${path}?${buildQuery(params)}\n${body === undefined ? '' : JSON.stringify(body)}`
}

interface LastKnown<A> {
  /** the service clients for the screen's reads (sends and uploads go through `app.clients`) */
  readonly clients: Clients
  /** the app with those clients, for the shared parts a read-only screen hands its app to */
  readonly app: A
  /** the receive time of the oldest kept reply on screen, null while the screen's data is fresh */
  readonly state: { at: number | null }
  /** starts a new round, for a timed refresh: its first reply decides again */
  again(): void
}

type Mode = 'open' | 'fresh' | 'kept'

/**
 * the kept reads of one screen; `reload` asks the screen's data again, as the screen does on its first show. It
 * runs when the network returns while kept data shows, when a read that the phone had no copy of gets a
 * fresh reply then, and when the screen is shown again with kept data and its own show asked nothing.
 */
export function lastKnown<A extends Pick<AppContext, 'clients' | 'store' | 'device'>>(
  page: Pick<ScreenPage, 'onShow' | 'onUnload'> & Partial<Pick<ScreenPage, 'onPullDownRefresh'>>,
  app: A,
  reload: () => unknown,
  /** `clients`: a screen that holds its own set reads through it */
  over: { clients?: Clients; now?: () => number } = {},
): LastKnown<A> {
  const now = over.now ?? Date.now
  const given = over.clients ?? app.clients
  const replies: ReplyStore = app.device.replies
  const state = reactive({ at: null as number | null })
  let mode: Mode = 'open'
  let round = 0
  let lineRound = -1
  let asked = 0

  // read again after every await: another read may have decided the round meanwhile
  const modeNow = (): Mode => mode
  // whether the round asks the whole screen (a reload), or only what the screen asked of itself
  let whole = true
  const newRound = () => {
    round++
    mode = 'open'
    whole = false
  }
  const restart = () => {
    newRound()
    whole = true
    reload()
  }

  function note(at: number): void {
    mode = 'kept'
    state.at = lineRound === round ? Math.min(state.at ?? at, at) : at
    lineRound = round
  }

  // a body that is not JSON (text) is no good reply
  const good = (r: HttpReply<unknown>) => typeof r.data === 'object' && r.data !== null
  function keep(key: string, r: HttpReply<unknown>): void {
    // never awaited, so a slow database holds no reply up
    if (good(r)) void replies.put(key, r.data, now())
  }

  const fromPhone = <T>(data: unknown): HttpReply<T> => ({ data: data as T, statusCode: 200, headers: {} })

  async function read<T>(key: string | null, ask: () => Promise<HttpReply<T>>): Promise<HttpReply<T>> {
    asked++
    if (key === null) return ask()
    const began = round
    if (mode === 'kept') {
      const k = await replies.get(key)
      if (k && modeNow() === 'kept') {
        note(k.at)
        return fromPhone(k.data)
      }
      const r = await ask()
      keep(key, r)
      // the network answers again: the whole screen is asked afresh
      if (began === round && modeNow() === 'kept') restart()
      return r
    }
    let r: HttpReply<T>
    try {
      r = await ask()
    } catch (e) {
      if (!(e instanceof HttpError && e.kind === 'network') || began !== round || modeNow() === 'fresh')
        throw e
      const k = await replies.get(key)
      if (!k || began !== round || modeNow() === 'fresh') throw e
      note(k.at)
      return fromPhone(k.data)
    }
    if (began === round && modeNow() === 'kept') {
      // the screen turned to kept data while this was on its way: it stays all kept where the phone has a copy
      const k = await replies.get(key)
      keep(key, r)
      if (k && good(r)) {
        note(k.at)
        return fromPhone(k.data)
      }
      return r
    }
    keep(key, r)
    if (began === round && modeNow() === 'open') {
      mode = 'fresh'
      // kept data still shows beside this: the whole screen is asked afresh, and the line goes with it
      if (state.at !== null && !whole) restart()
      else state.at = null
    }
    return r
  }

  function keyFor(name: ClientName, method: string, path: string, params?: Query, body?: unknown) {
    const user = keptUser(app)
    return user ? replyKey(user, name, method, path, params, body) : null
  }

  function wrap(name: ClientName, inner: HttpClient): HttpClient {
    return {
      get config() {
        return inner.config
      },
      setConfig: (edit) => inner.setConfig(edit),
      get: (path, opts) => read(keyFor(name, 'GET', path, opts?.params), () => inner.get(path, opts)),
      post: (path, body, opts) =>
        read(keyFor(name, 'POST', path, opts?.params, body ?? {}), () => inner.post(path, body, opts)),
      upload: (path, opts) => inner.upload(path, opts),
      download: (path, opts) => inner.download(path, opts),
    }
  }

  const names = Object.keys(given) as ClientName[]
  const clients = Object.fromEntries(names.map((n) => [n, wrap(n, given[n])])) as unknown as Clients

  let shows = 0
  page.onShow(() => {
    if (shows++ === 0) return
    const wasKept = mode === 'kept'
    newRound()
    if (!wasKept) return
    // the screen's own show handlers run after this one: ask again only when they asked nothing
    asked = 0
    queueMicrotask(() => {
      if (asked === 0) restart()
    })
  })
  page.onPullDownRefresh?.(newRound)
  const unbind = app.device.onNetworkChange((type) => {
    if (type !== 'none' && mode === 'kept') restart()
  })
  page.onUnload(unbind)

  return { clients, app: { ...app, clients }, state, again: newRound }
}

/** the line over a screen that shows kept data: its receive time on the park's clock */
export function keptLineText(at: number): string {
  return `离线数据 · 更新于 ${parkText(at, 'MM-DD HH:mm')}`
}

/**
 * the kept reads of an overlay window, on clients of its own; its rounds start again when its page is shown
 * again
 */
export function overlayLastKnown(
  overlay: Pick<ScreenOverlay, 'onPageShow' | 'onUnload'>,
  app: AppContext,
  reload: () => unknown,
): LastKnown<AppContext> {
  const rounds = {
    onShow: (fn: () => void) => overlay.onPageShow(fn),
    onUnload: (fn: () => void) => overlay.onUnload(fn),
  }
  return lastKnown(rounds, app, reload, { clients: app.createClients() })
}
