// a surface-water station's detail: its trend on the blue band and the latest-data panel
import type { AppContext, ScreenPage } from '@/core/context'
import { createStationDetail } from '@/components/StationTrend/detail'
import { WATER_STATION } from '@/components/StationTrend/kinds'

export const createSurfMonDetail = (page: ScreenPage, app: AppContext) =>
  createStationDetail(page, app, WATER_STATION)

export type SurfMonDetailModel = ReturnType<typeof createSurfMonDetail>
