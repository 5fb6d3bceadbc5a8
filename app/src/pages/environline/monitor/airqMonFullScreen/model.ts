// an air-quality station's full-screen chart over a window the user sets
import type { AppContext, ScreenPage } from '@/core/context'
import { createStationFullScreen } from '@/components/StationTrend/fullScreen'
import { AIR_STATION } from '@/components/StationTrend/kinds'

export const createAirqMonFullScreen = (page: ScreenPage, app: AppContext) =>
  createStationFullScreen(page, app, AIR_STATION)

export type AirqMonFullScreenModel = ReturnType<typeof createAirqMonFullScreen>
