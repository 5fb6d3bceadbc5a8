// an air-quality station's detail: its trend on the blue band and the latest-data panel
import type { AppContext, ScreenPage } from '@/core/context'
import { createStationDetail } from '@/components/StationTrend/detail'
import { AIR_STATION } from '@/components/StationTrend/kinds'

export const createAirqMonDetail = (page: ScreenPage, app: AppContext) =>
  createStationDetail(page, app, AIR_STATION)

export type AirqMonDetailModel = ReturnType<typeof createAirqMonDetail>
