// the environmental-quality service of the park's air-quality and surface-water stations, under
// /vestra-environline/app/environline/

/** 3 air-quality station, 5 surface-water station */
export type StationType = 3 | 5

/** 0 normal, 1 AQI alarm, 2 water over its target class, 3 fault, 4 offline */
export type StationStatus = 0 | 1 | 2 | 3 | 4

/** a station as the map and its overlays pass it around, fields as the backend names them */
export interface StationMapRecord {
  MN: string
  MONITOR_NAME: string
  MONITOR_TYPE: StationType
  status: StationStatus
  /** BD-09 */
  LONGITUDE: number | string
  LATITUDE: number | string
  ADDRESS: string
}

export type MonitorListByMapReply = StationMapRecord[]

/** the kind filter of the warnings: 1 all, 2 AQI alarms, 3 water over its target, 4 faults, 5 offline */
export type WarnFilter = 1 | 2 | 3 | 4 | 5

/** a warning's kind: "11" AQI alarm, "9" water over its target, "3" fault, "1" offline */
export type WarnType = '11' | '9' | '3' | '1'

/** one warning of a station */
export interface StationWarning {
  /** "YYYY-MM-DD HH:mm:ss", the start of the hour it was filed for */
  WARN_TIME: string
  monitorName: string
  WARN_TYPE: WarnType | string
  CONTENT: string
  /** the warning's own key, sent with an inspection opened from it */
  warnKey?: string
  /** the station's address */
  address?: string
  /** the id of the inspection saved from this warning, once there is one */
  checkId?: number
}

/** POST getWarnList.do: the newest warnings for the status overlay's carousel */
export interface WarnListBody {
  type: WarnFilter
}

/** at most three; three means there are more */
export type WarnListReply = StationWarning[]

/** a factor monitored at a station; units as the screens show them ("μg/m³") */
export interface StationFactor {
  factorCode: string
  factorName: string
  unit: string
}

/** a factor of one station in the lists that cover every station of a type */
export interface StationDevice extends StationFactor {
  mn: string
}

/** GET getAirqMonDeviceList.do: without `mn` every air station's factors, with `mn` that station's */
export interface AirqMonDeviceListQuery {
  mn?: string
}

/** POST getAirqMonDeviceList.do */
export interface AirqMonDeviceListBody {
  mn: string
}

export type DeviceListReply = StationDevice[]

/** POST getFactorList.do: the factors of a station type */
export interface FactorListBody {
  /** number or text */
  monitorType: StationType | string
}

export type FactorListReply = StationFactor[]

/** POST getMnCurrentData.do of the environmental-quality service */
export interface StationCurrentDataBody {
  mn: string
  monitorType: StationType | string
}

/** one factor's latest value at a surface-water station */
export interface WaterRow {
  factorName: string
  avgValue: number
  unit: string
}

export interface AirCurrentData {
  /** "YYYY-MM-DD HH:mm:ss" followed by a fraction of a second */
  time: string
  /** "一级" … "六级" or "爆表" */
  level: string
  aqi: number
  /** factor codes of the primary pollutants joined with ","; empty while the AQI is 50 or less */
  firstCode: string
  /** `<factorCode>_AVG` → value */
  aqiData: Record<string, number>
}

export interface WaterCurrentData {
  /** "YYYY-MM-DD HH:mm:ss" followed by a fraction of a second */
  time: string
  /** the class 1 … 6 */
  level: number
  /** factor code → row, in the station's factor order */
  data: Record<string, WaterRow>
}

/** an empty object when the station has no data */
export type StationCurrentDataReply = AirCurrentData | WaterCurrentData | Record<string, never>

/** the station list's type: 1 air, 2 surface water (not the station's `MONITOR_TYPE`) */
export type ListType = 1 | 2

/** GET getMonitorList.do */
export interface MonitorListQuery {
  type: ListType
}

/** a station's record of an hour or a day */
export interface StationRecord {
  /** "YYYY-MM-DD HH:00:00" of the hour, "YYYY-MM-DD 00:00:00" of the day */
  DATA_TIME: string
  /** air: "一级" … "六级" or "爆表"; surface water: the class "1" … "6" */
  LEVEL: string
  /** air only */
  AQI?: number
  /** each factor's value of the hour, or its mean over the day */
  [factorAvg: `${string}_AVG`]: number
}

export interface MonitorListEntry {
  MN: string
  MONITOR_NAME: string
  /** the latest hourly record; null without one */
  data: StationRecord | null
}

export type MonitorListReply = MonitorListEntry[]

/** GET getMonAqiData.do and getSurfMonLevelData.do: 1 the last 24 hours, 2 the last 30 days */
export interface TrendQuery {
  type: 1 | 2
  mn: string
}

/** one value per label; 0 where the station sent nothing */
export interface MonAqiDataReply {
  time: string[]
  data: number[]
}

export interface SurfMonLevelDataReply {
  time: string[]
  /** the classes 1 … 6 */
  data: number[]
  /** the highest class of the window, 0 without data */
  maxValue: number
}

/** GET getSurfMonDeviceList.do */
export interface SurfMonDeviceListQuery {
  mn: string
}

/** the record's span: 1 an hour, 2 a day */
export type RecordType = 1 | 2

/** POST getAirqData.do and getSurfData.do: the latest record of the type */
export interface LatestRecordBody {
  type: RecordType
  mn: string
  dataTime: ''
}

/** GET getAirqData.do and getSurfData.do: the record of a picked hour or day */
export interface RecordQuery {
  type: RecordType
  mn: string
  /** hour: "YYYY-MM-DD HH"; day: "YYYY-MM-DD" */
  dataTime: string
}

/** one record, or none when the station sent nothing in that hour or day */
export type RecordReply = StationRecord[]

/** GET getYqMonAqiDataFullScreen.do and getYqSurfMonLevelDataFullScreen.do */
export interface FullScreenQuery {
  mn: string
  /** 1 hours, 2 days */
  timeType: 1 | 2
  /** "YYYY-MM-DD_HH:00:00", both ends included */
  beginTime: string
  endTime: string
}

export interface FullScreenReply {
  /** false when the station sent nothing in the window */
  hasData: boolean
  formatTime: string[]
  /** AQI values or classes; 0 where the station sent nothing */
  data: number[]
}

/** POST getWarnListByPage.do */
export interface WarnListByPageBody {
  type: WarnFilter
  /** "YYYY-MM-DD HH:mm:00", both ends of the span */
  startTime: string
  endTime: string
  /** from 0 */
  pageIndex: number
  pageSize: number
}

export type WarnListByPageReply = StationWarning[]

/** the environmental-quality endpoints, on the environmental-quality service's address */
export interface EnvironlineEndpoints {
  'POST /vestra-environline/app/environline/getMonitorListByMap.do': {
    body: Record<string, never>
    reply: MonitorListByMapReply
  }
  'POST /vestra-environline/app/environline/getWarnList.do': { body: WarnListBody; reply: WarnListReply }
  'GET /vestra-environline/app/environline/getAirqMonDeviceList.do': {
    query: AirqMonDeviceListQuery
    reply: DeviceListReply
  }
  'POST /vestra-environline/app/environline/getAirqMonDeviceList.do': {
    body: AirqMonDeviceListBody
    reply: DeviceListReply
  }
  'POST /vestra-environline/app/environline/getFactorList.do': {
    body: FactorListBody
    reply: FactorListReply
  }
  'POST /vestra-environline/app/environline/getMnCurrentData.do': {
    body: StationCurrentDataBody
    reply: StationCurrentDataReply
  }
  'GET /vestra-environline/app/environline/getMonitorList.do': {
    query: MonitorListQuery
    reply: MonitorListReply
  }
  'GET /vestra-environline/app/environline/getMonDeviceList.do': { reply: DeviceListReply }
  'GET /vestra-environline/app/environline/getMonAqiData.do': { query: TrendQuery; reply: MonAqiDataReply }
  'POST /vestra-environline/app/environline/getAirqData.do': { body: LatestRecordBody; reply: RecordReply }
  'GET /vestra-environline/app/environline/getAirqData.do': { query: RecordQuery; reply: RecordReply }
  'GET /vestra-environline/app/environline/getYqMonAqiDataFullScreen.do': {
    query: FullScreenQuery
    reply: FullScreenReply
  }
  'GET /vestra-environline/app/environline/getSurfMonLevelData.do': {
    query: TrendQuery
    reply: SurfMonLevelDataReply
  }
  'GET /vestra-environline/app/environline/getSurfMonDeviceList.do': {
    query: SurfMonDeviceListQuery
    reply: DeviceListReply
  }
  'POST /vestra-environline/app/environline/getSurfData.do': { body: LatestRecordBody; reply: RecordReply }
  'GET /vestra-environline/app/environline/getSurfData.do': { query: RecordQuery; reply: RecordReply }
  'GET /vestra-environline/app/environline/getYqSurfMonLevelDataFullScreen.do': {
    query: FullScreenQuery
    reply: FullScreenReply
  }
  'POST /vestra-environline/app/environline/getWarnListByPage.do': {
    body: WarnListByPageBody
    reply: WarnListByPageReply
  }
}
