// the four endpoints of the home dashboard
import type { FastifyInstance } from 'fastify'
import type {
  CompanyStateCountBody,
  CompanyStateCountReply,
  LastAirqHourReply,
  MainMesReply,
  SurfWaterPerReply,
} from '@api/park'
import { latestHour, realClock, type Clock } from './clock'
import { COMPANIES, companiesInScope, stateCount } from './companies'
import { PARK_AREA_KM2, PARK_NAME, ZONE_COUNT } from './park'
import { parkAir, reports, waterClassAt, WATER_STATIONS } from './stations'

export interface ParkRouteOptions {
  clock?: Clock
}

/**
 * companyIds is one string, not an array, and may be left out; a text over 20,000 characters fails
 * validation before the handler runs.
 */
const stateCountSchema = {
  body: {
    type: 'object',
    properties: { companyIds: { type: 'string', maxLength: 20_000 } },
  },
}

export function overview(): MainMesReply {
  return { name: PARK_NAME, area: PARK_AREA_KM2, companyNum: COMPANIES.length, zoneNum: ZONE_COUNT }
}

function lastAirqHour(latest: number): LastAirqHourReply {
  // The latest hour goes in as both arguments, so a station with silent hours drops out of the
  // mean: with silentHours 5, reports tests latest <= latest - 5, which is false.
  const air = parkAir(latest, latest)
  const c = air.concentrations
  return {
    // the backend's timestamps carry a fraction of a second
    dataTime: `${air.dataTime}.0`,
    level: air.level,
    aqiValue: air.aqi,
    pm25Value: c.pm25,
    pm10Value: c.pm10,
    o3Value: c.o3,
    so2Value: c.so2,
    no2Value: c.no2,
    coValue: c.co,
    firstCode: air.firstCode,
  }
}

export function surfWaterPer(latest: number): SurfWaterPerReply {
  // Classes run from 1 to 6 and index the array directly, so slot 0 is only padding. The reply
  // holds counts, not shares: with every section at its usual class, the eight give 1, 2, 2, 1, 1
  // and 1.
  const n = [0, 0, 0, 0, 0, 0, 0]
  for (const s of WATER_STATIONS) if (reports(s, latest, latest)) n[waterClassAt(s, latest)]!++
  return {
    level1Num: n[1]!,
    level2Num: n[2]!,
    level3Num: n[3]!,
    level4Num: n[4]!,
    level5Num: n[5]!,
    level6Num: n[6]!,
  }
}

export function dashboardRoutes(app: FastifyInstance, opts: ParkRouteOptions = {}): void {
  // Only the clock is picked here. The handlers call latestHour on each request, since an hour
  // read at registration would never move on.
  const clock = opts.clock ?? realClock

  app.get<{ Reply: MainMesReply }>('/center/app/brenx/main/getMainMes.do', async () => overview())

  app.get<{ Reply: LastAirqHourReply }>('/vestra-environline/app/main/getLastAirqHourData.do', async () =>
    lastAirqHour(latestHour(clock)),
  )

  app.post<{ Body: CompanyStateCountBody | undefined; Reply: CompanyStateCountReply }>(
    '/vestra-environline/app/main/getCompanyStateCount.do',
    { schema: stateCountSchema },
    async (req) => stateCount(companiesInScope(req.body?.companyIds)),
  )

  app.get<{ Reply: SurfWaterPerReply }>('/vestra-environline/app/main/getSurfWaterPer.do', async () =>
    surfWaterPer(latestHour(clock)),
  )
}
