// a company point's full-screen chart on the online service: hours, days or months, each type's own limit
import type { AppContext, ScreenPage } from '@/core/context'
import type { MonitorFactor } from '@api/online'
import { call } from '@/core/endpoints'
import type { RangeType } from '@/core/fullScreen'
import { drawnLimit } from '@/components/ChartView/trend'
import {
  createFactorFullScreen,
  FULL_PLACEHOLDER,
  type FactorFullScreenKind,
} from '@/components/StationTrend/factorFullScreen'

export { FULL_PLACEHOLDER }

/** the limit drawn: hourly for hours, daily for days; months draw none, nor does a negative limit */
export function fullScreenLimit(factor: MonitorFactor, type: RangeType): number | null {
  if (type === 3) return null
  return drawnLimit(Number(type === 1 ? factor.warnLineHour : factor.warnLineDay))
}

export const ONLINE_POINT: FactorFullScreenKind = {
  client: (app) => app.clients.ohttp,
  factors: async (client, query) =>
    (await call(client, 'GET /vestra-environline/app/online/getMnCode.do', { query })).data,
  chart: async (client, ask, query) =>
    (
      await call(client, 'GET /vestra-environline/app/online/getYqChartDataFullScreen.do', {
        query: { ...ask, monitorType: query.monitorType ?? '' },
      })
    ).data,
  types: () => [1, 2, 3],
  limit: fullScreenLimit,
  look: { maxXLabels: 6 },
  overhang: 0,
}

export const createCompanyFullScreen = (page: ScreenPage, app: AppContext) =>
  createFactorFullScreen(page, app, ONLINE_POINT)

export type CompanyFullScreenModel = ReturnType<typeof createCompanyFullScreen>
