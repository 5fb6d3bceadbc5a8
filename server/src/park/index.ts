// the synthetic park: everything the demo backend tells about the park is computed from here
import type { FastifyInstance } from 'fastify'
import { dashboardRoutes, type ParkRouteOptions } from './dashboard'

export * from './park'
export {
  COMPANIES,
  companiesInScope,
  companyById,
  stateCount,
  type Company,
  type CompanyState,
} from './companies'
export { OUTLETS, outletsOfCompany, outletReading, type Outlet, type OutletFactor } from './outlets'
export { AIR_STATIONS, WATER_STATIONS, STATIONS, AIR_FACTORS, WATER_FACTOR_LIST } from './stations'
export { hourlyAqi, levelOf, POLLUTANTS } from './aqi'
export { waterClassOf } from './water'
export { latestHour, hourText, parkTimeText, realClock, type Clock } from './clock'

/** every endpoint the park answers */
export function parkRoutes(app: FastifyInstance, opts: ParkRouteOptions = {}): void {
  dashboardRoutes(app, opts)
}
