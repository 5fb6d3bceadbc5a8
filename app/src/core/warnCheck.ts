// a warning turned into a new inspection: what the form starts with, carried in the screen's address
import type { AppContext } from './context'
import { parkFloor, parkText, readParkTime } from './parkTime'

const ADD_CHECK = '/pages/check/detail/addCheck'
const CHECK_DETAIL = '/pages/check/detail/checkDetail'
/** a warning's key as the backends write it */
export const WARN_KEY = /^[A-Za-z0-9:_-]{1,80}$/

/** what a warning tells about itself; absent parts are left out of the line */
export interface WarnFacts {
  warnKey: string
  /** "YYYY-MM-DD HH:mm[:ss]", park time */
  time: string
  /** the company's or the station's */
  name: string
  address?: string
  point?: string
  factor?: string
  value?: number
  unit?: string
  limit?: number
  /** the kind's word: 超标, 离线, ... */
  kind: string
}

const has = (v: unknown): v is string => typeof v === 'string' && v !== ''
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** the description's first line, e.g. "2027-01-05 08:00 废水总排口 化学需氧量 121.1 mg/L（限值 100 mg/L）超标" */
export function warnLine(w: WarnFacts): string {
  const at = readParkTime(w.time)
  const parts = [at ? parkText(at, 'YYYY-MM-DD HH:mm') : w.time]
  if (has(w.point)) parts.push(w.point)
  if (has(w.factor)) parts.push(w.factor)
  const unit = has(w.unit) ? ` ${w.unit}` : ''
  let tail = w.kind
  if (num(w.limit)) tail = `（限值 ${w.limit}${unit}）${tail}`
  if (num(w.value)) parts.push(`${w.value}${unit}${tail}`)
  else parts.push(tail)
  return parts.filter(Boolean).join(' ')
}

/** the new inspection's address for a warning */
export function checkQuery(w: WarnFacts): Record<string, string> {
  const at = readParkTime(w.time)
  const q: Record<string, string> = { warnKey: w.warnKey, sceneName: w.name, line: warnLine(w) }
  if (has(w.address)) q.sceneAddr = w.address
  if (at) q.beginTime = String(parkFloor(at, 'hour').getTime())
  return q
}

/** what the new inspection takes from its address; null when it was not opened from a warning */
export interface WarnStart {
  warnKey: string
  sceneName: string
  sceneAddr: string
  beginTime: number | ''
  line: string
}

export function readWarnStart(q: Record<string, string | undefined>): WarnStart | null {
  if (!has(q.warnKey) || !WARN_KEY.test(q.warnKey)) return null
  const t = Number(q.beginTime)
  return {
    warnKey: q.warnKey,
    sceneName: q.sceneName ?? '',
    sceneAddr: q.sceneAddr ?? '',
    beginTime: has(q.beginTime) && Number.isFinite(t) ? t : '',
    line: q.line ?? '',
  }
}

/** a card's 去巡查 or 已巡查: the inspection saved from it when there is one, else a new one from it */
export function openCheck(app: Pick<AppContext, 'nav'>, w: WarnFacts, checkId?: number): void {
  if (checkId !== undefined) void app.nav.navigateTo(CHECK_DETAIL, { id: checkId })
  else void app.nav.navigateTo(ADD_CHECK, checkQuery(w))
}

/** what a card offers: nothing without a key to record, 已巡查 once an inspection holds its key */
export const checkState = (w: { warnKey?: unknown; checkId?: unknown }): 'none' | 'go' | 'done' =>
  typeof w.warnKey !== 'string' || !w.warnKey ? 'none' : typeof w.checkId === 'number' ? 'done' : 'go'

/** a reply's fields for the inspection, as the warning replies name them */
interface WarnReplyFacts {
  warnKey?: unknown
  address?: unknown
  factorName?: unknown
  value?: unknown
  unit?: unknown
  limit?: unknown
}

/** the facts of a warning reply and what its list shows; null without a key to record */
export function factsOf(
  w: WarnReplyFacts,
  shown: { time: string; name: string; point?: string; kind: string },
): WarnFacts | null {
  if (typeof w.warnKey !== 'string' || !w.warnKey) return null
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)
  return {
    ...shown,
    warnKey: w.warnKey,
    address: text(w.address),
    factor: text(w.factorName),
    value: num(w.value) ? w.value : undefined,
    unit: text(w.unit),
    limit: num(w.limit) ? w.limit : undefined,
  }
}
