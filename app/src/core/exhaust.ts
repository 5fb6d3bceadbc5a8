// the exhaust station's record as the latest-record and detail screens show it: the fields taken from a reply,
// the texts of codes and verdicts, and the two camera pictures
import { reactive } from 'vue'
import type { ExhaustRecord, ExhaustReply } from '@api/gas'
import type { Unsure } from './endpoints'
import { pictureAddress } from './archive'
import { parkText } from './parkTime'

/** the fields a reply replaces; the others keep their start values */
const SHOWN_FIELDS = [
  'JCSJ',
  'HPHM',
  'HPYS',
  'CLSD',
  'CLJSD',
  'CO2PD',
  'CO2JG',
  'COPD',
  'COJG',
  'NOPD',
  'NOJG',
  'BTGDJG',
  'BTGDPD',
] as const satisfies readonly (keyof ExhaustRecord)[]

type ShownRecord = { [F in (typeof SHOWN_FIELDS)[number]]?: unknown }

export const FAILED_TEXT = '获取数据失败'
const NONE = '-'

const PLATE_COLOURS: Readonly<Record<string, string>> = { 1: '蓝色', 2: '黄色', 3: '白色', 4: '黑色' }

/** a plate colour code; any other code, or none, is the green of new-energy plates */
export function plateColourText(code: unknown): string {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code).trim() : ''
  return Object.hasOwn(PLATE_COLOURS, key) ? PLATE_COLOURS[key]! : '绿色'
}

/** over the limit only for the verdict 0 itself: an empty or missing verdict passed no judgement */
export function isOver(verdict: unknown): boolean {
  return verdict === 0 || (typeof verdict === 'string' && verdict.trim() === '0')
}

/** a measurement's park time "YYYY-MM-DD HH:mm:ss" from ms as a number or a numeric text; "-" for anything else */
export function measuredText(jcsj: unknown): string {
  const text = typeof jcsj === 'number' ? String(jcsj) : typeof jcsj === 'string' ? jcsj.trim() : ''
  // an empty text is no time, though Number would make it 1970
  if (!/^-?\d+(\.\d+)?$/.test(text)) return NONE
  const d = new Date(Number(text))
  if (Number.isNaN(d.getTime())) return NONE
  return parkText(d, 'YYYY-MM-DD HH:mm:ss')
}

/** the verdict of a history row */
export function resultText(r: Unsure<ExhaustRecord>): '超标' | '正常' {
  return [r?.CO2PD, r?.COPD, r?.NOPD, r?.BTGDPD].some(isOver) ? '超标' : '正常'
}

const valueText = (v: unknown, unit = ''): string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
    ? `${String(v)}${unit}`
    : NONE

interface RecordRow {
  label: string
  value: string
  /** the result is over its limit */
  exceed?: boolean
}

export interface RecordView {
  time: string
  driving: RecordRow[]
  exhaust: RecordRow[]
}

/** what the screens show of a record; before any reply (null) every field is "-" */
export function recordView(r: ShownRecord | null): RecordView {
  const result = (label: string, value: unknown, verdict: unknown, unit: string): RecordRow => ({
    label,
    value: r ? valueText(value, unit) : NONE,
    exceed: !!r && isOver(verdict),
  })
  return {
    time: r ? measuredText(r.JCSJ) : NONE,
    driving: [
      { label: '车牌号', value: r ? valueText(r.HPHM) : NONE },
      { label: '车牌颜色', value: r ? plateColourText(r.HPYS) : NONE },
      { label: '速度', value: r ? valueText(r.CLSD, 'km/h') : NONE },
      { label: '加速度', value: r ? valueText(r.CLJSD, 'm/s2') : NONE },
    ],
    exhaust: [
      result('CO₂', r?.CO2JG, r?.CO2PD, '(%)'),
      result('CO', r?.COJG, r?.COPD, '(%)'),
      result('NO', r?.NOJG, r?.NOPD, '(ppm)'),
      result('不透光度', r?.BTGDJG, r?.BTGDPD, '(%)'),
    ],
  }
}

/** the front and rear pictures at their places: a picture that is no base64 leaves its box empty */
function pictureAddresses(files: unknown): [string | null, string | null] {
  const list = Array.isArray(files) ? files : []
  const at = (i: number): string | null => {
    const f: unknown = list[i]
    return typeof f === 'object' && f !== null
      ? pictureAddress((f as { BASE64?: unknown }).BASE64, 'jpeg')
      : null
  }
  return [at(0), at(1)]
}

/** the measurement time of a record in ms, for ordering; null when it has none */
export function measuredAt(r: ShownRecord | null): number | null {
  const v = r?.JCSJ
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null
}

/**
 * the record a screen shows and its pictures; `take` copies a reply's shown fields and places its pictures,
 * false for a reply without a record
 */
export function createShownRecord() {
  const state = reactive({
    ygjc: null as ShownRecord | null,
    pictures: [null, null] as [string | null, string | null],
  })
  return {
    state,
    take(reply: Unsure<ExhaustReply>): boolean {
      const y: unknown = reply?.ygjc
      if (typeof y !== 'object' || y === null || Array.isArray(y)) return false
      const next: ShownRecord = { ...state.ygjc }
      for (const f of SHOWN_FIELDS) next[f] = (y as ShownRecord)[f]
      state.ygjc = next
      state.pictures = pictureAddresses(reply?.files)
      return true
    },
    /** the preview's list (the pictures that exist) and where the tapped box stands in it */
    preview(box: number): { urls: string[]; current: number } | null {
      const urls = state.pictures.filter((p): p is string => p !== null)
      if (!state.pictures[box]) return null
      // the rear box stands first in the list when the front one is empty
      return { urls, current: box === 1 && state.pictures[0] ? 1 : 0 }
    },
  }
}
