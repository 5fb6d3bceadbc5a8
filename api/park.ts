// the home dashboard's four replies: the park overview (centre service) and the latest air,
// company-state and water figures (environmental-quality service)

/** GET /center/app/brenx/main/getMainMes.do */
export interface MainMesReply {
  name: string
  /** planned area in square kilometres */
  area: number
  companyNum: number
  /** the number of parts the park is divided into */
  zoneNum: number
}

/** GET /vestra-environline/app/main/getLastAirqHourData.do: the park's latest hourly air quality */
export interface LastAirqHourReply {
  /** start of the hour, YYYY-MM-DD HH:mm:ss followed by ".0" */
  dataTime: string
  /** "一级" … "六级", or "爆表" */
  level: string
  aqiValue: number
  /** µg/m³; `coValue` in mg/m³ */
  pm25Value: number
  pm10Value: number
  o3Value: number
  so2Value: number
  no2Value: number
  coValue: number
  /** factor codes of the primary pollutants joined with ","; empty while the AQI is 50 or less */
  firstCode: string
}

/** POST /vestra-environline/app/main/getCompanyStateCount.do */
export interface CompanyStateCountBody {
  /** company ids joined with ",", each possibly in single quotes */
  companyIds?: string
}

export interface CompanyStateCountReply {
  zc: number
  cb: number
  gz: number
  yc: number
  lx: number
  /** companies that report but have an outlet offline; already counted in their own state */
  bflx: number
  tc: number
}

/** GET /vestra-environline/app/main/getSurfWaterPer.do: sections per water class at the latest hour */
export interface SurfWaterPerReply {
  level1Num: number
  level2Num: number
  level3Num: number
  level4Num: number
  level5Num: number
  level6Num: number
}

/** the dashboard's overview, on the centre service */
export interface ParkCenterEndpoints {
  'GET /center/app/brenx/main/getMainMes.do': { reply: MainMesReply }
}

/** the dashboard's other three blocks, on the environmental-quality service */
export interface ParkEnvironlineEndpoints {
  'GET /vestra-environline/app/main/getLastAirqHourData.do': { reply: LastAirqHourReply }
  'POST /vestra-environline/app/main/getCompanyStateCount.do': {
    body: CompanyStateCountBody
    reply: CompanyStateCountReply
  }
  'GET /vestra-environline/app/main/getSurfWaterPer.do': { reply: SurfWaterPerReply }
}
