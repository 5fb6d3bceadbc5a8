// the full-screen charts of up to a year, as jobs a worker thread can take: each is a function of plain values,
// answered as its JSON text
import type { ChartDataFullScreenQuery } from '@api/online'
import { aqiFullScreen, classFullScreen, type FullScreenWindow } from './environline/records'
import { chartDataFullScreen } from './online/detail'

export type ChartJob =
  | { kind: 'aqi' | 'class'; mn: string; window: FullScreenWindow; latest: number }
  | { kind: 'outlet'; query: ChartDataFullScreenQuery; latest: number }

/** the chart's JSON text */
export function chartText(job: ChartJob): string {
  if (job.kind === 'outlet') return JSON.stringify(chartDataFullScreen(job.query, job.latest))
  const chart = job.kind === 'aqi' ? aqiFullScreen : classFullScreen
  return JSON.stringify(chart(job.mn, job.window, job.latest))
}

/** computes a chart: on a worker thread when there are some, else here */
export type ChartMaker = (job: ChartJob) => Promise<string>

export const chartsHere: ChartMaker = async (job) => chartText(job)
