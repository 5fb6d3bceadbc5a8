// inspections kept on the phone until the server has them. One sender sends them one at a time, oldest first,
// the photos one per request; what was uploaded already is kept with the inspection and never sent again.
import type { CheckSaveBody, CheckUploadRecord } from '@api/check'
import type { AppContext } from '@/core/context'
import { call, upload } from '@/core/endpoints'
import { keptKey } from '@/core/kept'
import { HttpError, type HttpClient } from '@/platform/http'
import type { KeptStore } from '@/platform/kept'
import { saveRefused, uploadedRecords } from './detail/addCheck/model'

/** the save body less the photos' joined texts, which the uploads give */
export type SaveFields = Omit<CheckSaveBody, 'path' | 'realName' | 'fileName'> & { clientId: string }

export interface QueuedInspection {
  clientId: string
  /** when it was kept (ms): the order of sending */
  queuedAt: number
  fields: SaveFields
  photos: Blob[]
  /** the upload's answer for each photo sent already; null for one still to send */
  uploaded: (CheckUploadRecord | null)[]
  /** the server refused it: it waits for the user's retry */
  refused: boolean
}

/**
 * saved; refused (the save or a photo); offline (no network, or a link too slow for the server); failed
 * (the server could not take it now: 5xx, 429, anything unexpected), at the save or at a photo
 */
export type Outcome = 'saved' | 'refused' | 'photoRefused' | 'offline' | 'failed' | 'photoFailed'

/** a photo's upload is tried again after these pauses (ms) while the phone is online */
const RETRY_WAITS = [1000, 3000] as const

const UPLOAD = 'POST /center/app/brenx/check/uploadImg.do'
const SAVE = 'POST /center/app/brenx/check/saveBrenxSceneCheck.do'

/** how a failed request counts */
function failureKind(e: unknown): 'offline' | 'failed' | 'refused' {
  if (!(e instanceof HttpError)) return 'failed'
  if (e.kind !== 'status') return 'offline'
  const status = e.statusCode ?? 0
  // the server drops a body that comes slower than its floor rate: the link, not the inspection
  if (status === 408) return 'offline'
  if (status === 429 || status >= 500 || status < 400) return 'failed'
  return 'refused'
}

interface SendDeps {
  http: HttpClient
  online: () => boolean
  wait: (ms: number) => Promise<void>
  /** before each photo's upload: its place and the count */
  progress?: (at: number, of: number) => void
  /** once the photos are up, before the save */
  saving?: () => void
  /** after each photo's upload, with its record in `uploaded` */
  uploadedOne?: (item: QueuedInspection) => Promise<void>
}

async function uploadPhoto(item: QueuedInspection, i: number, d: SendDeps): Promise<Outcome | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      const r = await upload(d.http, UPLOAD, { files: [{ name: 'file0', file: item.photos[i]! }] })
      const records = uploadedRecords(r.data, 1)
      if (!records) return 'photoRefused'
      item.uploaded[i] = records[0]!
      await d.uploadedOne?.(item)
      return null
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused') return 'photoRefused'
      if (attempt >= RETRY_WAITS.length || !d.online()) return kind === 'failed' ? 'photoFailed' : kind
      await d.wait(RETRY_WAITS[attempt]!)
    }
  }
}

/** uploads the photos not uploaded yet, one per request, then saves; `item.uploaded` keeps what was sent */
async function sendInspection(item: QueuedInspection, d: SendDeps): Promise<Outcome> {
  const earlier = item.uploaded.some((r) => r !== null)
  let outcome = await sendSteps(item, d)
  const refused = () => outcome === 'refused' || outcome === 'photoRefused'
  // a refusal may come of photos the server no longer holds for this phone (uploaded too long ago, or from
  // another address): once with the photos sent afresh, and a retry sends them afresh too
  if (refused()) item.uploaded = item.photos.map(() => null)
  if (refused() && earlier) {
    outcome = await sendSteps(item, d)
    if (refused()) item.uploaded = item.photos.map(() => null)
  }
  return outcome
}

async function sendSteps(item: QueuedInspection, d: SendDeps): Promise<Outcome> {
  const n = item.photos.length
  for (let i = 0; i < n; i++) {
    if (item.uploaded[i]) continue
    d.progress?.(i + 1, n)
    const failed = await uploadPhoto(item, i, d)
    if (failed) return failed
  }
  const records = item.uploaded.filter((r): r is CheckUploadRecord => r !== null)
  d.saving?.()
  const body: CheckSaveBody = {
    ...item.fields,
    path: records.map((r) => r.filepath).join(','),
    realName: records.map((r) => r.realName).join(','),
    fileName: records.map((r) => r.filename).join(','),
  }
  try {
    const r = await call(d.http, SAVE, { body })
    return saveRefused(r) ? 'refused' : 'saved'
  } catch (e) {
    const kind = failureKind(e)
    return kind === 'refused' ? 'refused' : kind
  }
}

/** a new inspection for the outbox, nothing uploaded yet */
export function queued(fields: SaveFields, photos: Blob[], now: number): QueuedInspection {
  return {
    clientId: fields.clientId,
    queuedAt: now,
    fields,
    photos,
    uploaded: photos.map(() => null),
    refused: false,
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'

function recordOf(v: unknown): CheckUploadRecord | null {
  if (!v || typeof v !== 'object') return null
  const { filepath, realName, filename } = v as Record<string, unknown>
  return isText(filepath) && filepath && isText(realName) && isText(filename)
    ? { filepath, realName, filename }
    : null
}

/** a kept inspection as this build reads it; null when it is not one */
export function readQueued(v: unknown): QueuedInspection | null {
  if (!v || typeof v !== 'object') return null
  const k = v as Record<string, unknown>
  const f = k.fields as Record<string, unknown> | undefined
  if (!isText(k.clientId) || typeof k.queuedAt !== 'number' || !f || typeof f !== 'object') return null
  const names = [
    'checkContent',
    'sceneAddr',
    'sceneName',
    'beginTime1',
    'endTime1',
    'createUser',
    'submitUser',
  ] as const
  if (!names.every((n) => isText(f[n])) || f.clientId !== k.clientId) return null
  const photos = Array.isArray(k.photos) ? k.photos.filter((p): p is Blob => p instanceof Blob) : []
  const uploaded = Array.isArray(k.uploaded) ? k.uploaded : []
  return {
    clientId: k.clientId,
    queuedAt: k.queuedAt,
    fields: f as unknown as SaveFields,
    photos,
    uploaded: photos.map((_, i) => recordOf(uploaded[i])),
    refused: k.refused === true,
  }
}

type OutboxEvent =
  | { type: 'changed' }
  | { type: 'saved'; clientId: string }
  | { type: 'progress'; clientId: string; text: string }

interface OutboxDeps {
  kept: KeptStore
  http: () => HttpClient
  /** the logged-in user's part of the keys */
  who: () => string
  online: () => boolean
  wait: (ms: number) => Promise<void>
  now: () => number
}

export function createOutbox(deps: OutboxDeps) {
  const listeners = new Set<(e: OutboxEvent) => void>()
  const emit = (e: OutboxEvent) => listeners.forEach((fn) => fn(e))
  // what this session learnt, in case the database refused to write it: a saved one is never sent again
  const learnt = new Map<string, 'saved' | 'refused'>()
  let lock: Promise<unknown> = Promise.resolve()
  let running: Promise<void> | null = null
  let again = false
  /** the one being sent and what its row says */
  let current: { clientId: string; text: string } | null = null

  const prefix = () => `${deps.who()}:`
  const keyOf = (item: QueuedInspection) => `${prefix()}${item.clientId}`

  /** one request chain at a time, whoever asks */
  function exclusive<T>(act: () => Promise<T>): Promise<T> {
    const run = lock.then(act, act)
    lock = run.catch(() => undefined)
    return run
  }

  async function list(): Promise<QueuedInspection[]> {
    const found: QueuedInspection[] = []
    for (const [, v] of await deps.kept.entries(prefix())) {
      const item = readQueued(v)
      if (!item || learnt.get(item.clientId) === 'saved') continue
      if (learnt.get(item.clientId) === 'refused') item.refused = true
      found.push(item)
    }
    return found.sort((a, b) => a.queuedAt - b.queuedAt || (a.clientId < b.clientId ? -1 : 1))
  }

  function say(clientId: string, text: string): void {
    current = { clientId, text }
    emit({ type: 'progress', clientId, text })
  }

  async function settle(
    item: QueuedInspection,
    outcome: Outcome,
    keep: (i: QueuedInspection) => Promise<void>,
  ) {
    if (outcome === 'saved') {
      learnt.set(item.clientId, 'saved')
      await deps.kept.remove(keyOf(item))
      emit({ type: 'saved', clientId: item.clientId })
    } else if (outcome === 'refused' || outcome === 'photoRefused') {
      learnt.set(item.clientId, 'refused')
      item.refused = true
      await keep(item)
    }
  }

  function sendKept(item: QueuedInspection): Promise<Outcome> {
    return exclusive(async () => {
      const key = keyOf(item)
      // written back only while its user is logged in: a logout meanwhile took everything kept with it
      const keep = async (it: QueuedInspection) => {
        if (keyOf(it) === key) await deps.kept.put(key, it)
      }
      say(item.clientId, '上传中')
      try {
        const outcome = await sendInspection(item, {
          http: deps.http(),
          online: deps.online,
          wait: deps.wait,
          progress: (at, of) => say(item.clientId, `上传图片 ${at}/${of}`),
          uploadedOne: keep,
        })
        await settle(item, outcome, keep)
        return outcome
      } finally {
        current = null
        emit({ type: 'changed' })
      }
    })
  }

  async function drain(): Promise<void> {
    for (;;) {
      const next = (await list()).find((i) => !i.refused)
      if (!next) return
      const outcome = await sendKept(next)
      // without network or with a server that cannot take it now, the rest waits for the next chance
      if (outcome === 'offline' || outcome === 'failed' || outcome === 'photoFailed') return
    }
  }

  /** sends what waits; a call while sending joins the run under way, which then looks once more */
  function send(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await drain()
        } while (again && deps.online())
      } finally {
        running = null
      }
    })()
    return running
  }

  return {
    list,
    send,
    /** the row's text while it is being sent */
    get current() {
      return current
    },
    subscribe(fn: (e: OutboxEvent) => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** keeps an inspection; false when the phone would not keep it */
    async add(item: QueuedInspection): Promise<boolean> {
      await deps.kept.put(keyOf(item), item)
      const back = readQueued(await deps.kept.get(keyOf(item)))
      emit({ type: 'changed' })
      return back !== null
    },
    /** a form's own submission, through the same one sender; `item.uploaded` keeps what went */
    submit(item: QueuedInspection, steps: Pick<SendDeps, 'progress' | 'saving'>): Promise<Outcome> {
      return exclusive(() =>
        sendInspection(item, { http: deps.http(), online: deps.online, wait: deps.wait, ...steps }),
      )
    },
    /** the user's retry of a refused one */
    async retry(clientId: string): Promise<void> {
      const item = (await list()).find((i) => i.clientId === clientId)
      if (!item) return
      learnt.delete(clientId)
      item.refused = false
      await deps.kept.put(keyOf(item), item)
      emit({ type: 'changed' })
      await send()
    },
    async count(): Promise<number> {
      return (await list()).length
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>

/** the app's outbox: the kept store, the centre client and the logged-in user */
export function appOutbox(app: AppContext): Outbox {
  return createOutbox({
    kept: app.device.kept,
    http: () => app.clients.chttp,
    who: () => keptKey(app, 'outbox'),
    online: () => app.device.getNetworkType() !== 'none',
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: Date.now,
  })
}
