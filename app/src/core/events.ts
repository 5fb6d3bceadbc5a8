import type { CompanyMapRecord, CompanyStatusCounts } from '@api/online'

/** every event of the app-wide channel, name to payload */
// a type alias, not an interface: the channel needs its map to fit Record<string, unknown>
export type AppEvents = {
  /** the company map's whole list, for the search overlay */
  'search-box-list': CompanyMapRecord[]
  /** the company map's state counts, for the status overlay */
  company_status: CompanyStatusCounts
  /** a tap on a map, not on a pin */
  'map-click': Record<string, never>
  /** a company chosen in the search overlay */
  searchCompany: CompanyMapRecord
  /** the search was cleared ("") or the popup closed ({}): the map hides its popup */
  cancelSearch: '' | Record<string, never>
  /** the company the popup shows */
  companyDetail: CompanyMapRecord
}
