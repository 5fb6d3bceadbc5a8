// the remote-sensing service of the roadside exhaust station: the latest measurement, one day's measurements page
// by page, one measurement by its record number.

/** one measurement of a passing vehicle */
export interface ExhaustRecord {
  /** record number, unique; the `jlbh` of getOne */
  JLBH: string
  /** number of the measuring site */
  DWBH: string
  /** time of the measurement, ms since 1970; a number or a numeric text */
  JCSJ: number | string
  /** number plate */
  HPHM: string
  /** plate colour: 1 blue, 2 yellow, 3 white, 4 black, anything else green */
  HPYS: number | string
  /** speed, km/h */
  CLSD: number | string
  /** acceleration, m/s2 */
  CLJSD: number | string
  /** results and their verdicts (0 over the limit, else passed): CO₂ %, CO %, NO ppm, opacity % */
  CO2JG: number | string
  CO2PD: number | string
  COJG: number | string
  COPD: number | string
  NOJG: number | string
  NOPD: number | string
  BTGDJG: number | string
  BTGDPD: number | string
  /** position of the site */
  DDJD: number
  DDWD: number
  /** further fields the client neither reads nor shows */
  YCXBH: string
  CDPD: number
  PDJG: string
}

/** a camera picture: a JPEG in base64, without a data: prefix */
export interface ExhaustPicture {
  BASE64: string
}

/** the reply of getLastData and getOne: the record and its pictures (front first, then rear; sometimes more, or none) */
export interface ExhaustReply {
  ygjc: ExhaustRecord
  files: ExhaustPicture[]
}

/** GET /gas/api/getHistory: the measurements in [beginTime, endTime] (ms, at most 31 days), newest first */
export interface ExhaustHistoryQuery {
  beginTime: number
  endTime: number
  /** from 0 */
  pageIndex: number
  /** 1 to 100 */
  pageSize: number
}

export interface ExhaustHistoryReply {
  content: ExhaustRecord[]
}

/** GET /gas/api/getOne; 404 ErrorReply for a record number the station does not have */
export interface ExhaustOneQuery {
  jlbh: string
}

export interface GasEndpoints {
  'GET /gas/api/getLastData': { reply: ExhaustReply }
  'GET /gas/api/getHistory': { query: ExhaustHistoryQuery; reply: ExhaustHistoryReply }
  'GET /gas/api/getOne': { query: ExhaustOneQuery; reply: ExhaustReply }
}
