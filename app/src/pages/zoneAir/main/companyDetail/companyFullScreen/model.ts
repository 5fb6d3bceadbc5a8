// a park-air point's full-screen chart: a company's boundary point by hour or day, a station by day or month
import type { AppContext, ScreenPage } from '@/core/context'
import { call } from '@/core/endpoints'
import type { RangeType } from '@/core/fullScreen'
import {
  createFactorFullScreen,
  type ChartFactor,
  type FactorFullScreenKind,
} from '@/components/StationTrend/factorFullScreen'

/** the limit of a type: hourly for hours, daily for days and months; 0 stands for none */
const airFullLimit = (factor: ChartFactor, type: RangeType): number | null =>
  Number(type === 1 ? factor.warnLineHour : factor.warnLineDay)

export const AIR_POINT: FactorFullScreenKind = {
  client: (app) => app.clients.zhttp,
  factors: async (client, query) =>
    (await call(client, 'GET /brenx_zone_air/api/zoneAir/getMnCode.do', { query })).data,
  chart: async (client, ask) =>
    (await call(client, 'GET /brenx_zone_air/api/zoneAir/getChartDataOfFullScreen.do', { query: ask })).data,
  // a company's point opens with its query holding isCompany, whatever its value
  types: (query) => ('isCompany' in query ? [1, 2] : [2, 3]),
  limit: airFullLimit,
  look: { maxXLabels: 8, yLabels: 'plain', limitRule: 'notZero' },
  overhang: 10,
}

export const createAirFullScreen = (page: ScreenPage, app: AppContext) =>
  createFactorFullScreen(page, app, AIR_POINT)

export type AirFullScreenModel = ReturnType<typeof createAirFullScreen>
