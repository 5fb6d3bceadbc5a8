// the 原因 line of a warning card: by how much and how long a limit was passed, or when data last came
import { parkText, readParkTime } from './parkTime'

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** "超出限值N%", N with one decimal at most; nothing without a positive limit or a value above it */
export function excessText(value: unknown, limit: unknown): string {
  // a limit of 0 or below (-1: none) gives no share to speak of
  if (!num(value) || !num(limit) || limit <= 0 || value <= limit) return ''
  const pct = Math.round(((value - limit) / limit) * 1000) / 10
  // a value over its limit never reads as over by 0%
  return pct === 0 ? '超出限值不足0.1%' : `超出限值${pct}%`
}

/** "持续N小时", or "持续N分钟" under an hour; nothing for a missing or negative span */
export function durationText(minutes: unknown): string {
  if (!num(minutes) || minutes < 0) return ''
  const whole = Math.floor(minutes)
  return whole < 60 ? `持续${whole}分钟` : `持续${Math.floor(whole / 60)}小时`
}

export interface ReasonFacts {
  value?: unknown
  limit?: unknown
  overMinutes?: unknown
  lastData?: unknown
}

/** the card's line, or '' when the reply says nothing it needs */
export function reasonLine(kind: 'over' | 'silent' | 'other', w: ReasonFacts): string {
  if (kind === 'over') {
    const parts = [excessText(w.value, w.limit), durationText(w.overMinutes)].filter(Boolean)
    return parts.length ? `原因：${parts.join('，')}` : ''
  }
  if (kind === 'silent') {
    const at = readParkTime(w.lastData)
    return at ? `原因：最后数据 ${parkText(at, 'MM-DD HH:mm')}` : ''
  }
  return ''
}
