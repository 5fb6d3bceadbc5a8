// the online-monitoring service of pollution sources, under /vestra-environline/app/online/

/** one company as the map and its overlays pass it around, fields as the backend names them */
export interface CompanyMapRecord {
  ID: string
  NAME: string
  SHORTNAME: string
  /** monitoring state: 1 超标, 2 故障, 3 异常, 4 离线, 5 停产, 6 and any other 正常 */
  STATUS: number
  /** BD-09 */
  LONGITUDE: number | string
  LATITUDE: number | string
  ADDRESS: string
  /** contact person, may hold a phone number */
  CONTACT_PERSON: string
}

/** how many of the scope's companies are in each abnormal state */
export interface CompanyStatusCounts {
  cb: number
  gz: number
  yc: number
  lx: number
  tc: number
}

/** GET getSysAreaPoint.do: the park's reference point, BD-09 */
export interface SysAreaPointReply {
  lng: number | string
  lat: number | string
}

/** the state filter of getYqCompanyListForMap.do: 0 all companies; 1 to 5 the companies of one state */
export type CompanyMapType = 0 | 1 | 2 | 3 | 4 | 5

/** POST getYqCompanyListForMap.do */
export interface CompanyListForMapBody {
  /** company ids joined with ",", quotes removed */
  companyIds: string
  type: CompanyMapType
}

export type CompanyListForMapReply = CompanyMapRecord[]
