// a surface-water station's full-screen chart over a window the user sets
import type { AppContext, ScreenPage } from '@/core/context'
import { createStationFullScreen } from '@/components/StationTrend/fullScreen'
import { WATER_STATION } from '@/components/StationTrend/kinds'

export const createSurfMonFullScreen = (page: ScreenPage, app: AppContext) =>
  createStationFullScreen(page, app, WATER_STATION)

export type SurfMonFullScreenModel = ReturnType<typeof createSurfMonFullScreen>
