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

// the company list and the warning centre

/** POST getYqCompanyList.do: the companies of one page */
export interface CompanyListBody {
  /** the page's company ids joined with "," */
  companyIds: string
  /** their names joined with ",", in the same order */
  companyNames: string
}

/** one factor's latest reading in the company list */
export interface CompanyListReading {
  name: string
  value: number | string
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** 1 or -1 above a limit, 6 or -6 abnormal, anything else plain */
  dataStatus: number
}

/** a monitoring point in the company list with its latest readings */
export interface CompanyListPoint {
  monitorName: string
  /** time of the latest readings; "" without any */
  time: string
  data: CompanyListReading[]
}

/** one company of the company list */
export interface CompanyListRecord {
  id: string
  companyName: string
  /** monitoring state, as on the map */
  status: number
  /** the state's label as the backend words it */
  statusText: string
  monitorList: CompanyListPoint[]
}

export type CompanyListReply = CompanyListRecord[]

/** the warning centre's tabs: 1 all, 2 exceeding, 3 fault, 4 abnormal, 5 offline, 6 production stops */
export type WarnTab = 1 | 2 | 3 | 4 | 5 | 6

/** POST getYqWarnList.do */
export interface WarnListBody {
  type: WarnTab
  /** company ids joined with ",", quotes removed */
  companyIds: string
  /** "YYYY-MM-DD HH:mm:00", both ends of the span */
  startTime: string
  endTime: string
  /** from 0 */
  pageIndex: number
  pageSize: number
}

/** one warning, or on tab 6 one production stop */
export interface WarnRecord {
  WARN_TIME: string
  companyName: string
  /** "1" offline, "2" exceeding, "3" fault, "6", "7" or "8" abnormal */
  WARN_TYPE: string
  CONTENT: string
  /** production stops only */
  beginTime?: string
  endTime?: string
  /** the warning's own key, sent with an inspection opened from it */
  warnKey?: string
  /** the company's address as the archive holds it */
  address?: string
  /** the point, and for a factor's warning the factor, its reading, unit and hourly limit */
  monitorName?: string
  factorName?: string
  value?: number
  unit?: string
  limit?: number
  /** the id of the inspection saved from this warning, once there is one */
  checkId?: number
  /** an exceedance: how long the point's unbroken run of exceeding readings had lasted, in minutes */
  overMinutes?: number
  /** an offline point or a stopped company: the time of the last reading, "YYYY-MM-DD HH:mm:ss" */
  lastData?: string
}

export type WarnListReply = WarnRecord[]

// the monitoring detail and its full-screen chart

/** outlet type: 1 waste water, 2 waste gas */
export type MonitorType = 1 | 2

/** POST getYqCompanyMns.do */
export interface YqCompanyMnsBody {
  companyId: string | number
}

/** a company's monitoring point with its outlet */
export interface YqMonitorPoint {
  monitorId: string | number
  /** the point's data-transmission code */
  mn: string
  monitorName: string
  /** 1 "废水", 2 "废气"; number or text */
  monitorType: MonitorType | string
  address: string
}

export type YqCompanyMnsReply = YqMonitorPoint[]

/** GET getMnCode.do */
export interface MnCodeQuery {
  monitorId: string | number
  mn: string
}

/** a factor monitored at a point */
export interface MonitorFactor {
  code: string
  name: string
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** hourly and daily limits; negative when there is none */
  warnLineHour: number
  warnLineDay: number
}

export type MnCodeReply = MonitorFactor[]

/** GET getYqChartData.do: 0 the last 24 hours, 1 the last 30 days */
export interface YqChartDataQuery {
  code: string
  mn: string
  monitorType: MonitorType | string
  timeType: 0 | 1
}

/** one value per category; null where the point sent nothing */
export interface YqChartDataReply {
  categories: string[]
  series: (number | null)[]
}

/** the reading table's moments: 0 real time, 1 an hour, 2 a day, 3 a month */
export type DataTimeType = 0 | 1 | 2 | 3

/** GET getYqMonitorDataByTime.do */
export interface MonitorDataByTimeQuery {
  monitorId: string | number
  mn: string
  monitorType: MonitorType | string
  dataTimeType: DataTimeType
  /** "" for the latest; "YYYY-MM-DD HH:00:00" an hour, "YYYY-MM-DD 00:00:00" a day, "YYYY-MM" a month */
  time: string
}

/** one factor's value for the moment asked */
export interface MomentReading {
  name: string
  /** -1 when the factor sent nothing */
  value: number
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** 1 or -1 above a limit, 6 or -6 abnormal, anything else plain */
  dataStatus: number
}

export interface MonitorDataByTimeReply {
  /** real time only: the time of the readings as shown */
  time: string
  /** other types: "YYYY-MM-DD HH:mm:ss…" of the latest data in the moment, or "" */
  dataTime: string
  data: MomentReading[]
}

/** GET getYqChartDataFullScreen.do: 1 hours, 2 days, 3 months between two "YYYY-MM-DD_HH:00:00" */
export interface ChartDataFullScreenQuery {
  code: string
  mn: string
  timeType: 1 | 2 | 3
  monitorType: MonitorType | string
  beginTime: string
  endTime: string
}

export interface ChartDataFullScreenReply {
  /** false when the point sent nothing in the range */
  hasData: boolean
  categories: string[]
  series: (number | null)[]
}

/** the online-monitoring endpoints, on the online service's address */
export interface OnlineEndpoints {
  'GET /vestra-environline/app/online/getSysAreaPoint.do': { reply: SysAreaPointReply }
  'POST /vestra-environline/app/online/getYqCompanyListForMap.do': {
    body: CompanyListForMapBody
    reply: CompanyListForMapReply
  }
  'POST /vestra-environline/app/online/getYqWarnLogForMap.do': {
    body: WarnLogForMapBody
    reply: WarnLogForMapReply
  }
  'POST /vestra-environline/app/online/getCompanyMns.do': { body: CompanyMnsBody; reply: CompanyMnsReply }
  'POST /vestra-environline/app/online/getMnCurrentData.do': {
    body: MnCurrentDataBody
    reply: MnCurrentDataReply
  }
  'POST /vestra-environline/app/online/getYqCompanyList.do': {
    body: CompanyListBody
    reply: CompanyListReply
  }
  'POST /vestra-environline/app/online/getYqWarnList.do': { body: WarnListBody; reply: WarnListReply }
  'POST /vestra-environline/app/online/getYqCompanyMns.do': {
    body: YqCompanyMnsBody
    reply: YqCompanyMnsReply
  }
  'GET /vestra-environline/app/online/getMnCode.do': { query: MnCodeQuery; reply: MnCodeReply }
  'GET /vestra-environline/app/online/getYqChartData.do': { query: YqChartDataQuery; reply: YqChartDataReply }
  'GET /vestra-environline/app/online/getYqMonitorDataByTime.do': {
    query: MonitorDataByTimeQuery
    reply: MonitorDataByTimeReply
  }
  'GET /vestra-environline/app/online/getYqChartDataFullScreen.do': {
    query: ChartDataFullScreenQuery
    reply: ChartDataFullScreenReply
  }
}
