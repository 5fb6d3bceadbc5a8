import type { CompanyMapRecord, CompanyStatusCounts } from '@api/online'
import type { StationMapRecord } from '@api/environline'

/** every event of the app-wide channel, name to payload */
// a type alias, not an interface: the channel needs its map to fit Record<string, unknown>
export type AppEvents = {
  /** the company map's whole list, for the search overlay */
  'search-box-list': CompanyMapRecord[]
  /** the company map's state counts, for the status overlay */
  company_status: CompanyStatusCounts
  /** the station map's whole list, for its search overlay */
  'search-mon-list': StationMapRecord[]
  /** the station map's state counts, for its status overlay */
  monitor_status: StationStatusCounts
  /** a station chosen in the station map's search overlay */
  searchMonitor: StationMapRecord
  /** the station the station popup shows */
  monitorDetail: StationMapRecord
  /** a tap on either map, not on a pin; both maps' search overlays hear it */
  'map-click': Record<string, never>
  /** a company chosen in the search overlay */
  searchCompany: CompanyMapRecord
  /** a search was cleared ("") or a popup closed ({}): every map on the stack hides its popup */
  cancelSearch: '' | Record<string, never>
  /** the company the popup shows */
  companyDetail: CompanyMapRecord
  /** the new inspection opens its inspector picker with its inspectors, names joined with "," */
  'user-popup': { user: string }
  /** the inspector picker's choice, names joined with "," */
  setUsers: { user: string }
}

/** stations per alarm state: 1 AQI alarm, 2 water over its target, 3 fault, 4 offline */
export interface StationStatusCounts {
  bj: number
  cb: number
  gz: number
  lx: number
}
