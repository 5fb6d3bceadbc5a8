// the roadside station's measurements: a pure function of the park clock. Every park day holds a fixed number of
// passing vehicles (15, 22, 37 or 9 in turn) spread over 05:00-23:30; only those already past are visible.
import type { ExhaustRecord } from '@api/gas'
import { PARK_UTC_OFFSET_MS, type Clock } from '../park/clock'
import { unit } from '../park/random'

export const DAY_MS = 86_400_000
const COUNTS = [15, 22, 37, 9] as const
const FIRST_MS = 5 * 3_600_000
const SPAN_MS = 18.5 * 3_600_000

/** the park day (days since 1970 in park time) holding a moment */
export const parkDay = (ms: number): number => Math.floor((ms + PARK_UTC_OFFSET_MS) / DAY_MS)
export const dayStart = (day: number): number => day * DAY_MS - PARK_UTC_OFFSET_MS

export const recordsOfDay = (day: number): number => COUNTS[((day % 4) + 4) % 4]!

/** the time of the day's i-th vehicle (0 the earliest); each has a slot of its own, so times only grow */
export function recordTime(day: number, i: number): number {
  const slot = SPAN_MS / recordsOfDay(day)
  return dayStart(day) + FIRST_MS + Math.floor((i + 0.1 + 0.8 * unit('gas-time', day * 64 + i)) * slot)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YG" + the park date + the vehicle's number in the day */
function recordNumber(day: number, i: number): string {
  const d = new Date(day * DAY_MS)
  const date = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`
  return `YG${date}${String(i + 1).padStart(3, '0')}`
}

/** the day and index a record number names, when the station has such a record by now */
export function parseRecordNumber(jlbh: string, clock: Clock): { day: number; i: number } | null {
  const m = /^YG(\d{4})(\d{2})(\d{2})(\d{3})$/.exec(jlbh)
  if (!m) return null
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS
  const i = Number(m[4]) - 1
  // a date that rolls over (Feb 30) names no day
  if (i < 0 || i >= recordsOfDay(day) || recordNumber(day, i) !== jlbh) return null
  return recordTime(day, i) <= clock() ? { day, i } : null
}

const SITES = ['GD-01', 'GD-02', 'GD-03'] as const
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'
const round = (v: number, digits: number) => Number(v.toFixed(digits))

/** colour codes by share: mostly blue, trucks yellow, new-energy vehicles 5 (green), a few white and black */
function plateColour(u: number): number {
  if (u < 0.58) return 1
  if (u < 0.78) return 2
  if (u < 0.92) return 5
  if (u < 0.96) return 3
  return 4
}

/** the key of a record's seeded values */
export const recordKey = (day: number, i: number): number => day * 64 + i

export function record(day: number, i: number): ExhaustRecord {
  const n = recordKey(day, i)
  const u = (key: string) => unit(`gas-${key}`, n)
  const colour = plateColour(u('colour'))
  const chars = Array.from(
    { length: colour === 5 ? 6 : 5 },
    (_, k) => PLATE_LETTERS[Math.floor(unit(`gas-plate-${k}`, n) * PLATE_LETTERS.length)],
  )
  if (colour === 5) chars[0] = 'D'
  // results skewed low, so that a few vehicles in ten exceed a limit
  const co = round(u('co') ** 4 * 1.4, 2)
  const no = Math.round(u('no') ** 4 * 1600)
  const opacity = round(u('opacity') ** 4 * 40, 1)
  const over = { co: co > 1, no: no > 1200, opacity: opacity > 30 }
  const site = Math.floor(u('site') * SITES.length)
  const time = recordTime(day, i)
  return {
    JLBH: recordNumber(day, i),
    DWBH: SITES[site]!,
    // some records carry the time as a numeric text, as the station's older entries do
    JCSJ: i % 10 === 3 ? String(time) : time,
    HPHM: `皖A${chars.join('')}`,
    HPYS: colour,
    CLSD: round(25 + u('speed') * 40, 1),
    CLJSD: round(-0.8 + u('acc') * 2.4, 2),
    CO2JG: round(12 + u('co2') * 3.5, 2),
    CO2PD: 1,
    COJG: co,
    COPD: over.co ? 0 : 1,
    NOJG: no,
    NOPD: over.no ? 0 : 1,
    BTGDJG: opacity,
    BTGDPD: over.opacity ? 0 : 1,
    DDJD: 117.3004 + site * 0.004,
    DDWD: 31.8021,
    YCXBH: `YC0${site + 1}`,
    CDPD: 1,
    PDJG: over.co || over.no || over.opacity ? '不合格' : '合格',
  }
}

/** the newest measurement by now (every day holds some, so the day before always has one) */
export function latest(clock: Clock): { day: number; i: number } {
  const now = clock()
  const today = parkDay(now)
  let k = 0
  while (k < recordsOfDay(today) && recordTime(today, k) <= now) k++
  return k > 0 ? { day: today, i: k - 1 } : { day: today - 1, i: recordsOfDay(today - 1) - 1 }
}

/** the measurements in [begin, end] already past, newest first, from `skip` on, at most `take` */
export function between(
  begin: number,
  end: number,
  skip: number,
  take: number,
  clock: Clock,
): ExhaustRecord[] {
  const last = Math.min(end, clock())
  const out: ExhaustRecord[] = []
  let seen = 0
  for (let day = parkDay(last); day >= parkDay(begin) && out.length < take; day--)
    for (let i = recordsOfDay(day) - 1; i >= 0 && out.length < take; i--) {
      const t = recordTime(day, i)
      if (t > last || t < begin) continue
      if (seen++ >= skip) out.push(record(day, i))
    }
  return out
}
