// what the full-screen trend charts share: the safe area of a page that may be drawn turned, and the range
// presets with their refusal
import type { SystemInfo } from '@/platform/device'
import type { Size } from '@/platform/navigation/types'
import type { AppContext, ScreenPage } from './context'
import { HOUR_MS, parkDate, parkFields, parkFloor } from './parkTime'

export const RANGE_REFUSED = '结束时间不能小于开始时间！'
/** the header bar and the range row above the chart, in px */
const ABOVE_CHART = 78

export type RangeType = 1 | 2 | 3
export const RANGE_TYPES: readonly {
  value: RangeType
  label: string
  picker: 'dateHour' | 'date' | 'month'
}[] = [
  { value: 1, label: '小时', picker: 'dateHour' },
  { value: 2, label: '日', picker: 'date' },
  { value: 3, label: '月', picker: 'month' },
]
export type MonthPreset = 1 | 2
export const MONTH_PRESETS: readonly { value: MonthPreset; label: string; months: number }[] = [
  { value: 1, label: '近12个月', months: 12 },
  { value: 2, label: '近24个月', months: 24 },
]

export interface Range {
  begin: Date
  end: Date
}

/** the preset range of a type, ending now: 24 hours from a whole hour, 30 days from midnight, 12 or 24 months (park time) */
export function presetRange(type: RangeType, monthPreset: MonthPreset, now: Date): Range {
  const end = new Date(now.getTime())
  if (type === 1) return { begin: parkFloor(now.getTime() - 24 * HOUR_MS, 'hour'), end }
  const f = parkFields(now)
  if (type === 2) return { begin: parkDate(f.year, f.month, f.day - 30), end }
  const months = MONTH_PRESETS.find((p) => p.value === monthPreset)?.months ?? 12
  return { begin: parkDate(f.year, f.month - months, 1), end }
}

export interface SafeArea {
  left: number
  width: number
  height: number
}

/**
 * the safe area of the page at its size; a page drawn turned (the shell stays upright) has the screen's top
 * inset at its left and the bottom one at its right
 */
export function safeAreaOf(
  size: Size,
  info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'safeArea'>,
): SafeArea {
  const turned = size.windowWidth > size.windowHeight && info.windowWidth < info.windowHeight
  const s = info.safeArea
  const [left, right, top, bottom] = turned
    ? [s.top, s.bottom, s.right, s.left]
    : [s.left, s.right, s.top, s.bottom]
  return {
    left,
    width: Math.max(0, size.windowWidth - left - right),
    height: Math.max(0, size.windowHeight - top - bottom),
  }
}

/** what a full screen keeps of its size: the safe area and the chart's size within it */
interface ChartBox {
  safeArea: SafeArea
  cWidth: number
  cHeight: number
}

/**
 * the frame every full-screen chart shares: full-screen mode 200 ms after showing, the chart's box measured from
 * the page's size, a new size handed to `resized` (the landscape turn, a rotation and full-screen mode each bring
 * one), and the exit that leaves full-screen mode and goes back one page
 */
export function fullScreenFrame(page: ScreenPage, app: AppContext, box: ChartBox, resized: () => void) {
  let size: Size | null = null
  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(true), 200)
  })
  page.onResize((s) => {
    size = s
    resized()
  })
  return {
    measure(): void {
      if (!size) return
      box.safeArea = safeAreaOf(size, app.device.getSystemInfo())
      box.cWidth = box.safeArea.width
      box.cHeight = Math.max(0, box.safeArea.height - ABOVE_CHART)
    },
    exit(): void {
      void app.device.setFullscreen(false)
      void app.nav.navigateBack(1)
    },
  }
}
