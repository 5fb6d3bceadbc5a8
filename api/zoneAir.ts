// the park air service: monitored companies with their boundary points and the park's air stations in five groups,
// their readings, charts, transmission rates and warnings. Moments travel as "YYYY-MM-DD_HH:00:00" (the noise
// minute as "YYYY-MM-DD_HH:mm:00", the comparison slots as "YYYY-MM-DD HH:00:00"), dates as "YYYY-MM-DD"; every
// time in a reply is "YYYY-MM-DD HH:mm:ss" in park time.

/** the object groups: 1 company boundaries, 2 park boundary, 3 inside the park, 4 sensitive targets, 5 dust and noise */
export type ZoneAirGroupType = 1 | 2 | 3 | 4 | 5

/** an object of a group: a company (group 1) or a station */
export interface ZoneAirObject {
  id: string
  name: string
}

/** GET getSearch.do: every group with its objects, in the groups' own order */
export interface ZoneAirGroup {
  type: ZoneAirGroupType
  data: ZoneAirObject[]
}

/** one factor's value */
export interface ZoneAirReading {
  name: string
  /** null when the factor sent nothing */
  value: number | null
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** 1 above the limit, 2 below it, anything else normal */
  dataStatus: number
}

/** POST getCompanyList.do: the page's company ids and names, each joined with ","; the server answers by ids */
export interface ZoneAirCompanyListBody {
  companyIds: string
  companyNames: string
}

/** a boundary point in the company list with its latest readings */
export interface ZoneAirCompanyPoint {
  monitorName: string
  /** time of the latest readings; null without any */
  time: string | null
  data: ZoneAirReading[]
}

export interface ZoneAirCompany {
  companyId: string
  companyName: string
  monitorList: ZoneAirCompanyPoint[]
}

/** POST getMonitorList.do: the page's station ids and names, each joined with ","; the server answers by ids */
export interface ZoneAirMonitorListBody {
  monitorIds: string
  monitorNames: string
}

export interface ZoneAirStation {
  monitorId: string
  monitorName: string
  /** time of the latest readings; null without any */
  dataTime: string | null
  dataList: ZoneAirReading[]
}

/** POST getCompanyMns.do */
export interface ZoneAirCompanyMnsBody {
  companyId: string
}

/** a company's boundary monitoring point */
export interface ZoneAirCompanyMn {
  monitorId: string
  mn: string
  monitorName: string
}

/** GET getMnCode.do: the factors of a point or station */
export interface ZoneAirMnCodeQuery {
  monitorId: string
  mn: string
}

export interface ZoneAirFactor {
  code: string
  name: string
  /** as the backend writes it, "^3" for a cube */
  unit: string
  /** limits of an hour's and a day's value; 0 means none */
  warnLineHour: number
  warnLineDay: number
}

/** GET getChartData.do: 1 the last 24 hours, 2 the last 30 days */
export interface ZoneAirChartQuery {
  code: string
  mn: string
  timeType: 1 | 2
}

/** a chart of one factor: one value per category, null for a gap */
export interface ZoneAirChartReply {
  /** false when the point sent nothing in the range */
  hasData: boolean
  categories: string[]
  series: (number | null)[]
}

/** GET getMonitorDataByTime.do: 0 real time (the latest readings up to the moment), 1 an hour, 2 a day */
export interface ZoneAirDataByTimeQuery {
  monitorId: string
  mn: string
  dataTimeType: 0 | 1 | 2
  /** "YYYY-MM-DD_HH:00:00" */
  time: string
}

export interface ZoneAirReadingsReply {
  /** the time of the readings; null when there are none */
  time: string | null
  data: ZoneAirReading[]
}

/** GET getMonitorLastData.do: the latest hour (1) or day (2) that has data */
export interface ZoneAirLastDataQuery {
  monitorId: string
  mn: string
  dataTimeType: 1 | 2
}

/** GET getUploadRate.do: one row per day from beginTime to endTime ("YYYY-MM-DD") */
export interface ZoneAirUploadRateQuery {
  monitorId: string
  beginTime: string
  endTime: string
}

export interface ZoneAirUploadRate {
  /** "YYYY-MM-DD HH:mm:ss" of the day's start; its first 10 characters are the date */
  dataTime: string
  /** records received and expected (24 a day, fewer for today's hours so far) */
  uploadCounts: number
  standardCounts: number
  /** percent with at most two decimals */
  uploadPercent: number
}

/** the warning kinds asked for: 0 all, 1 exceeding, 2 faults */
export type ZoneAirWarnKind = 0 | 1 | 2

/** GET getCompanyTodayWarnLogs.do: a company's warnings in [beginTime, endTime] (the end hour counts whole) */
export interface ZoneAirCompanyWarnQuery {
  monitorType: 1
  warnType: ZoneAirWarnKind
  /** "YYYY-MM-DD_HH:00:00" */
  beginTime: string
  endTime: string
  companyId: string
}

/** what an inspection from a warning starts with */
export interface ZoneAirWarnFacts {
  /** the warning's own key, sent with an inspection opened from it */
  warnKey: string
  /** the company's address for a boundary point, else the station's */
  address?: string
  /** an exceeding value's factor, its value, unit and hourly limit */
  factorName?: string
  value?: number
  unit?: string
  limit?: number
  /** the id of the inspection saved from this warning, once there is one */
  checkId?: number
}

/** a warning of a company's boundary point */
export interface ZoneAirCompanyWarn extends Partial<ZoneAirWarnFacts> {
  /** the boundary point */
  monitorName?: string
  warnTime: string
  companyName: string
  /** 4 a fault, anything else an exceeding value */
  warnType: number
  warnContent: string
}

export interface ZoneAirTodayWarnReply {
  /** today's warnings in the span, newest first */
  todayList: ZoneAirCompanyWarn[]
  /** the number of the span's warnings before today */
  oldNum: number
}

/** GET getOldWarnLogs.do: a page of the span's warnings before today, newest first */
export interface ZoneAirOldWarnQuery extends ZoneAirCompanyWarnQuery {
  pageSize: number
  /** from 0 */
  pageIndex: number
}

/** GET getMonitorInfo.do: a station's record */
export interface ZoneAirMonitorInfoQuery {
  id: string
}

export interface ZoneAirMonitorInfo {
  /** sent as monitorId in the data requests */
  id: string
  mn: string
  monitorName: string
  /** the station's group */
  monitorType: ZoneAirGroupType
  /** area and target name; "" outside the sensitive-target group */
  region: string
  sensitiveName: string
}

/** GET getMonitorCurrentDataByTime.do: the readings of one minute (noise and dust stations) */
export interface ZoneAirMinuteQuery {
  monitorId: string
  mn: string
  dataTimeType: 0
  /** "YYYY-MM-DD_HH:mm:00" */
  time: string
}

export interface ZoneAirMinuteReply {
  data: ZoneAirReading[]
}

/** GET getWarnLogs.do: the warnings of all stations of a type (0 all) in the span, newest first */
export interface ZoneAirWarnQuery {
  monitorType: 0 | ZoneAirGroupType
  warnType: ZoneAirWarnKind
  /** "YYYY-MM-DD_HH:00:00"; the end hour counts whole */
  beginTime: string
  endTime: string
  pageSize: number
  /** from 0 */
  pageIndex: number
}

export interface ZoneAirWarn extends Partial<ZoneAirWarnFacts> {
  monitorType: ZoneAirGroupType
  warnTime: string
  /** 4 a fault, anything else an exceeding value */
  warnType: number
  monitorName: string
  /** the company of a company boundary point (type 1), else "" */
  companyName: string
  warnContent: string
}

/** GET getChartDataOfFullScreen.do: 1 hours, 2 days, 3 months between two "YYYY-MM-DD_HH:00:00" */
export interface ZoneAirFullScreenQuery {
  code: string
  mn: string
  timeType: 1 | 2 | 3
  beginTime: string
  endTime: string
}

/** GET getChartDataOfCompare.do: 1 days by hour, 2 months by day; time = 2 to 4 "YYYY-MM-DD HH:00:00" joined "," */
export interface ZoneAirCompareQuery {
  code: string
  mn: string
  timeType: 1 | 2
  time: string
}

/** one compared day or month */
export interface ZoneAirCompareSeries {
  /** "YYYY-MM-DD" or "YYYY-MM" */
  name: string
  /** one value per category, null for a gap; empty when the slot has no data at all */
  data: (number | null)[]
  color: string
}

export interface ZoneAirCompareReply {
  hasData: boolean
  /** hours "00".."23", or days "01".."31" */
  categories: string[]
  /** one per slot, in slot order */
  series: ZoneAirCompareSeries[]
}

/** the park air endpoints, on the park air service's address */
export interface ZoneAirEndpoints {
  'GET /brenx_zone_air/api/zoneAir/getSearch.do': { reply: ZoneAirGroup[] }
  'POST /brenx_zone_air/api/zoneAir/getCompanyList.do': {
    body: ZoneAirCompanyListBody
    reply: ZoneAirCompany[]
  }
  'POST /brenx_zone_air/api/zoneAir/getMonitorList.do': {
    body: ZoneAirMonitorListBody
    reply: ZoneAirStation[]
  }
  'POST /brenx_zone_air/api/zoneAir/getCompanyMns.do': {
    body: ZoneAirCompanyMnsBody
    reply: ZoneAirCompanyMn[]
  }
  'GET /brenx_zone_air/api/zoneAir/getMnCode.do': { query: ZoneAirMnCodeQuery; reply: ZoneAirFactor[] }
  'GET /brenx_zone_air/api/zoneAir/getChartData.do': { query: ZoneAirChartQuery; reply: ZoneAirChartReply }
  'GET /brenx_zone_air/api/zoneAir/getMonitorDataByTime.do': {
    query: ZoneAirDataByTimeQuery
    reply: ZoneAirReadingsReply
  }
  'GET /brenx_zone_air/api/zoneAir/getMonitorLastData.do': {
    query: ZoneAirLastDataQuery
    reply: ZoneAirReadingsReply
  }
  'GET /brenx_zone_air/api/zoneAir/getUploadRate.do': {
    query: ZoneAirUploadRateQuery
    reply: ZoneAirUploadRate[]
  }
  'GET /brenx_zone_air/api/zoneAir/getCompanyTodayWarnLogs.do': {
    query: ZoneAirCompanyWarnQuery
    reply: ZoneAirTodayWarnReply
  }
  'GET /brenx_zone_air/api/zoneAir/getOldWarnLogs.do': {
    query: ZoneAirOldWarnQuery
    reply: ZoneAirCompanyWarn[]
  }
  'GET /brenx_zone_air/api/zoneAir/getMonitorInfo.do': {
    query: ZoneAirMonitorInfoQuery
    reply: ZoneAirMonitorInfo
  }
  'GET /brenx_zone_air/api/zoneAir/getMonitorCurrentDataByTime.do': {
    query: ZoneAirMinuteQuery
    reply: ZoneAirMinuteReply
  }
  'GET /brenx_zone_air/api/zoneAir/getWarnLogs.do': { query: ZoneAirWarnQuery; reply: ZoneAirWarn[] }
  'GET /brenx_zone_air/api/zoneAir/getChartDataOfFullScreen.do': {
    query: ZoneAirFullScreenQuery
    reply: ZoneAirChartReply
  }
  'GET /brenx_zone_air/api/zoneAir/getChartDataOfCompare.do': {
    query: ZoneAirCompareQuery
    reply: ZoneAirCompareReply
  }
}
