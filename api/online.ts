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

/** POST getYqWarnLogForMap.do */
export interface WarnLogForMapBody {
  /** company ids joined with ",", quotes removed */
  companyIds: string
  /** -1 every kind of warning */
  status: number
}

/** one warning of the map's carousel, texts as the backend writes them */
export interface WarnCard {
  title: string
  content: string
}

export type WarnLogForMapReply = WarnCard[]

/** POST getCompanyMns.do */
export interface CompanyMnsBody {
  companyId: string | number
}

/** a company's monitoring point */
export interface MonitorPoint {
  monitorName: string
  /** the point's data-transmission code */
  mn: string
  monitorId: string | number
}

export type CompanyMnsReply = MonitorPoint[]

/** POST getMnCurrentData.do */
export interface MnCurrentDataBody {
  mn: string
  monitorId: string | number
}

/** one factor's latest reading at a point */
export interface LatestReading {
  /** factor name */
  name: string
  /** "系统正常" while the device works, otherwise the fault */
  deviceStatus: string
  value: number | string
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** 1 or -1 above a limit, 6 or -6 abnormal, anything else plain */
  dataStatus: number
}

export interface MnCurrentDataReply {
  /** "YYYY-MM-DD HH:mm:ss" of the readings, possibly with more characters after it; "" without any */
  time: string
  data: LatestReading[]
}
