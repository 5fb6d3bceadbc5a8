// the column model of the date-time picker: plain data in, plain data out, no dom. The wheel shows and returns
// the park's clock, whatever zone the phone is set to.
import { monthDays, parkDate, parkFields, parkText } from '@/core/parkTime'

export type TimeType = 'month' | 'date' | 'dateHour' | 'dateTime'

/** what owners pass as `value`: a date, milliseconds, or nothing */
export type PickerValue = Date | number | null | undefined

export interface PickerOptions {
  timeType: TimeType
  /** earliest selectable day, milliseconds */
  minDate: number
  /** latest selectable day, milliseconds */
  maxDate: number
  /** "0", "00" or "00:00" style: earliest hour, optionally with a minute */
  minTime: string
  /** "23" or "23:59" style: latest hour, optionally with a minute */
  maxTime: string
}

interface DayBound {
  year: number
  month: number
  day: number
}

interface TimeBound {
  hour: number
  minute: number
}

interface PickerLimits {
  min: DayBound
  max: DayBound
  minTime: TimeBound
  maxTime: TimeBound
}

export interface PickerState {
  timeType: TimeType
  limits: PickerLimits
  /** the lists the wheel shows, one per column */
  columns: string[][]
  /** the selected position in each column */
  indexes: number[]
  /** position of the selected year (same as indexes[0]) */
  yearIndex: number
  years: string[]
  /** month labels, one list per year */
  monthLists: string[][]
  hours: string[]
  /** minute labels, one list per hour ("dateTime" only) */
  minuteLists: string[][]
  /** positions saved at the first turn after the wheel opened; null when nothing was turned */
  saved: number[] | null
}

const COLUMN_COUNT: Record<TimeType, number> = { month: 2, date: 3, dateHour: 4, dateTime: 5 }

const pad = (n: number): string => String(n).padStart(2, '0')

const range = (from: number, to: number): number[] => {
  const out: number[] = []
  for (let n = from; n <= to; n++) out.push(n)
  return out
}

/** the number at the front of a label ("05日" -> 5) */
export const labelNumber = (label: string | undefined): number =>
  label === undefined ? NaN : parseInt(label, 10)

/** length of a month, month counted 1 to 12 */
export const daysInMonth = monthDays

/** default `minDate`: the park's midnight of 1 january, twenty years back */
export const defaultMinDate = (now: Date): number => parkDate(parkFields(now).year - 20, 1, 1).getTime()

/** default `maxDate`: the park's midnight of 31 december, twenty years ahead */
export const defaultMaxDate = (now: Date): number => parkDate(parkFields(now).year + 20, 12, 31).getTime()

/** reads "H", "HH" or "HH:mm"; a missing or unreadable part takes the fallback */
export function parseTimeBound(text: string | undefined, fallback: TimeBound): TimeBound {
  const [h, m] = (text ?? '').split(':')
  const hour = parseInt(h ?? '', 10)
  const minute = parseInt(m ?? '', 10)
  return {
    hour: Number.isNaN(hour) ? fallback.hour : hour,
    minute: Number.isNaN(minute) ? fallback.minute : minute,
  }
}

const dayBound = (ms: number): DayBound => {
  const { year, month, day } = parkFields(ms)
  return { year, month, day }
}

function resolveLimits(options: Omit<PickerOptions, 'timeType'>): PickerLimits {
  return {
    min: dayBound(options.minDate),
    max: dayBound(options.maxDate),
    minTime: parseTimeBound(options.minTime, { hour: 0, minute: 0 }),
    maxTime: parseTimeBound(options.maxTime, { hour: 23, minute: 59 }),
  }
}

/** turns a value into a date, or null when there is none (or it is not a real time) */
function toDate(value: PickerValue): Date | null {
  if (value === null || value === undefined) return null
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

const SHOWN: Record<TimeType, string> = {
  month: 'YYYY-MM',
  date: 'YYYY-MM-DD',
  dateHour: 'YYYY-MM-DD HH:00',
  dateTime: 'YYYY-MM-DD HH:mm',
}

/** the shown text of a value in a mode, on the park's clock; empty when there is no value */
export function formatValue(value: PickerValue, timeType: TimeType): string {
  const d = toDate(value)
  return d ? parkText(d, SHOWN[timeType]) : ''
}

function monthLabels(year: number, limits: PickerLimits): string[] {
  const from = year === limits.min.year ? limits.min.month : 1
  const to = year === limits.max.year ? limits.max.month : 12
  return range(from, to).map((m) => `${pad(m)}月`)
}

function dayLabels(year: number, month: number, limits: PickerLimits): string[] {
  const { min, max } = limits
  const from = year === min.year && month === min.month ? min.day : 1
  const to = year === max.year && month === max.month ? max.day : daysInMonth(year, month)
  return range(from, to).map((d) => `${pad(d)}日`)
}

function minuteLabels(hour: number, limits: PickerLimits): string[] {
  const from = hour === limits.minTime.hour ? limits.minTime.minute : 0
  const to = hour === limits.maxTime.hour ? limits.maxTime.minute : 59
  return range(from, to).map((m) => `${pad(m)}分`)
}

/** the lists every column shows for the given positions; month, day and minute lists follow the positions before them */
function columnsFor(state: Omit<PickerState, 'columns'>, indexes: number[]): string[][] {
  const year = labelNumber(state.years[indexes[0] ?? 0])
  const months = state.monthLists[indexes[0] ?? 0] ?? []
  const columns = [state.years, months]
  if (state.timeType === 'month') return columns
  const month = labelNumber(months[indexes[1] ?? 0])
  columns.push(Number.isNaN(year) || Number.isNaN(month) ? [] : dayLabels(year, month, state.limits))
  if (state.timeType === 'date') return columns
  columns.push(state.hours)
  if (state.timeType === 'dateHour') return columns
  columns.push(state.minuteLists[indexes[3] ?? 0] ?? [])
  return columns
}

/** builds every list from scratch, all positions at the first entry */
function buildColumns(options: PickerOptions): PickerState {
  const limits = resolveLimits(options)
  const yearNumbers = range(limits.min.year, limits.max.year)
  const hourNumbers =
    options.timeType === 'dateHour' || options.timeType === 'dateTime'
      ? range(limits.minTime.hour, limits.maxTime.hour)
      : []
  const base = {
    timeType: options.timeType,
    limits,
    years: yearNumbers.map((y) => `${y}年`),
    monthLists: yearNumbers.map((y) => monthLabels(y, limits)),
    hours: hourNumbers.map((h) => `${pad(h)}时`),
    minuteLists: options.timeType === 'dateTime' ? hourNumbers.map((h) => minuteLabels(h, limits)) : [],
    indexes: new Array<number>(COLUMN_COUNT[options.timeType]).fill(0),
    yearIndex: 0,
    saved: null,
  }
  return { ...base, columns: columnsFor(base, base.indexes) }
}

const indexOfNumber = (list: string[], n: number | undefined): number => {
  const i = list.findIndex((label) => labelNumber(label) === n)
  return i < 0 ? 0 : i
}

/** the position in a list closest to a number: the same number, else the nearer end */
const nearestIndex = (list: string[], n: number): number => {
  if (list.length === 0) return 0
  const exact = list.findIndex((label) => labelNumber(label) === n)
  if (exact >= 0) return exact
  return n < labelNumber(list[0]) ? 0 : list.length - 1
}

function withIndexes(state: PickerState, indexes: number[]): PickerState {
  return { ...state, indexes, yearIndex: indexes[0] ?? 0, columns: columnsFor(state, indexes) }
}

/** selects the entries of a value (or of now when empty); unmatched numbers select the first entry */
export function preselect(state: PickerState, value: PickerValue, now: Date): PickerState {
  const text = formatValue(toDate(value) ?? now, state.timeType)
  const numbers = text.split(/[- :]/).map((part) => parseInt(part, 10))
  const indexes = new Array<number>(state.indexes.length).fill(0)
  const pick = (column: number) => {
    const list = columnsFor(state, indexes)[column] ?? []
    indexes[column] = indexOfNumber(list, numbers[column])
  }
  // each column's list depends on the ones before it, so pick left to right
  for (let column = 0; column < indexes.length; column++) pick(column)
  return { ...withIndexes(state, indexes), saved: null }
}

/** builds the columns and preselects the value: what the picker does when created or its mode changes */
export function createPickerState(options: PickerOptions, value: PickerValue, now: Date): PickerState {
  return preselect(buildColumns(options), value, now)
}

/**
 * turns one column to a position. the first turn saves the positions for cancel. columns to the right
 * get their new lists and keep the number they showed where the new list has it, else the nearer end,
 * so month and day never disagree after a year turn.
 */
export function turnColumn(state: PickerState, column: number, index: number): PickerState {
  if (column < 0 || column >= state.indexes.length) return state
  const saved = state.saved ?? [...state.indexes]
  const before = state.indexes.map((i, c) => labelNumber(state.columns[c]?.[i]))
  const indexes = [...state.indexes]
  const list = state.columns[column] ?? []
  indexes[column] = Math.max(0, Math.min(index, list.length - 1))
  for (let c = column + 1; c < indexes.length; c++) {
    const next = columnsFor(state, indexes)[c] ?? []
    indexes[c] = nearestIndex(next, before[c] ?? NaN)
  }
  return { ...withIndexes(state, indexes), saved }
}

/** puts back the positions saved at the first turn, with the lists that belong to them */
export function cancelTurns(state: PickerState): PickerState {
  if (!state.saved) return state
  return { ...withIndexes(state, state.saved), saved: null }
}

/**
 * the moment the selected positions stand for on the park's clock. "dateHour" and "dateTime" take the chosen
 * hour (and minute) with second 0; "month" and "date" take the park's time of day of `now`. milliseconds always
 * come from `now`. null when a column is empty (limits that select nothing).
 */
function selectedDate(state: PickerState, now: Date): Date | null {
  const numbers = state.indexes.map((i, c) => labelNumber(state.columns[c]?.[i]))
  if (numbers.some((n) => Number.isNaN(n))) return null
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = numbers
  const at = parkFields(now)
  switch (state.timeType) {
    case 'dateHour':
      return parkDate(year, month, day, hour, 0, 0, at.ms)
    case 'dateTime':
      return parkDate(year, month, day, hour, minute, 0, at.ms)
    case 'date':
      return parkDate(year, month, day, at.hour, at.minute, at.second, at.ms)
    case 'month':
      return parkDate(year, month, 1, at.hour, at.minute, at.second, at.ms)
  }
}

/** confirming: the date for `getData`, and the state with the saved positions dropped */
export function confirmPicker(state: PickerState, now: Date): { date: Date | null; state: PickerState } {
  return { date: selectedDate(state, now), state: { ...state, saved: null } }
}
