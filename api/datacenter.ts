// the data centre's archive of the park's companies and monitoring sites: the company directory and archive, its
// documents with their attachment names, monitoring points and instruments, permitted amounts, the sites with
// their instruments (environmental-quality service), and the qualification pictures (centre service)

/**
 * An archive value as the backends hand it over: a field may be the empty text, null, the text "null", 0, or
 * be left out altogether; each screen has its own rule for what such a value shows.
 */
export type ArchiveText = string | null
export type ArchiveNumber = number | string | null

/** 1 工业企业, 2 医疗机构, 3 实验室单位, 4 机动车维修单位, 5 运输单位, 6 经营单位, 7 污水处理厂; other codes are unknown */
export type CompanyTypeCode = number | string

/** a company of the archive; the directory reads `ID` and `name`, the archive screen the rest */
export interface CompanyRecord {
  /** the park's company id, as text */
  ID: string
  name: string
  shortName?: ArchiveText | number
  /** the unified social credit code */
  zipCod?: ArchiveText
  controlLevel?: ArchiveText
  regionArea?: ArchiveText
  industryName?: ArchiveText
  address?: ArchiveText
  /** BD-09 */
  longitude?: ArchiveNumber
  latitude?: ArchiveNumber
  /** a person and a telephone in one text */
  legalPerson?: ArchiveText
  chargePerson?: ArchiveText
  contactPerson?: ArchiveText
  companyType?: CompanyTypeCode | null
  typeName?: ArchiveText
  basin?: ArchiveText
  /** the day production began, "YYYY-MM-DD" */
  subjection?: ArchiveText
  /** people of the environmental department */
  environmental?: ArchiveNumber
  /** the postcode */
  icRegAddrPcode?: ArchiveText | number
  fax?: ArchiveText
  emEmail?: ArchiveText
  /** gross industrial output, 10 000 yuan */
  asset?: ArchiveNumber
  personNum?: ArchiveNumber
  companyScale?: ArchiveText
  /** square metres */
  factoryArea?: ArchiveNumber
  icRegAddress?: ArchiveText
  /** the profile text */
  DETAILS?: ArchiveText
}

/** POST companyList.do: the companies of a scope, optionally those whose name holds a keyword */
export interface CompanyListBody {
  /** ids joined with ",", quotes already removed */
  companyIds: string
  /** sent only by the keyword search; empty means no filter */
  name?: string
}

/** GET companyList.do: one company */
export interface CompanyQuery {
  id: string
}

export type CompanyListReply = CompanyRecord[]

/** a contact of a company */
export interface ContactRecord {
  NAME: ArchiveText
  DEPT?: ArchiveText
  POSITION?: ArchiveText
  /** a mobile number of 11 digits, or a landline, the empty text, or null */
  TEL?: ArchiveText
  EMAIL?: ArchiveText
  CONTACT_ADDR?: ArchiveText
}

/** the company lists take the company's `id`; the document screens take one document's `mainId` */
export type DocumentQuery = { id: string; mainId?: never } | { mainId: string; id?: never }

/** an environmental impact assessment project */
export interface ProjectEnvirRecord {
  ID: string
  NAME: string
  AUDIT_NO?: ArchiveText
  AUDIT_DEPT?: ArchiveText
  /** "YYYY-MM-DD" */
  AUDIT_DATE?: ArchiveText
}

/** a completion acceptance project */
export interface ProjectAcceptRecord {
  ID: string
  NAME: string
  DEPT?: ArchiveText
  COMPLETE_NO?: ArchiveText
  COMPLETE_ALLOW_DATE?: ArchiveText
}

/** a pollutant discharge permit */
export interface PollutionCardRecord {
  ID: string
  CARD_NO: string
  /** the period of validity, "YYYY-MM-DD至YYYY-MM-DD" */
  dDate?: ArchiveText
  ALLOW_DATE?: ArchiveText
  ALLOW_DEPT?: ArchiveText
  PULLUTANT_TYPE?: ArchiveText
}

/** an online monitoring facility */
export interface OnlineDeviceRecord {
  ID: string
  NAME: string
  VENDER?: ArchiveText
  OPERATION_UNIT?: ArchiveText
  USE_DATE?: ArchiveText
  POSITION?: ArchiveText
}

/** projectEnvirFile.do and fileList.do: the attachments of one document, by its id */
export interface AttachmentQuery {
  pe_id: string
}

/** an attachment's name; attachments themselves are not served */
export interface AttachmentRecord {
  FILE_NAME: string
}

/** a company's monitoring point, as the archive lists it (the online outlets' ids and names) */
export interface MonitorListRecord {
  MONITOR_ID: number
  MONITOR_NAME: string
}

/** pollutionAllow.do */
export interface PollutionAllowQuery {
  company_id: string
  year: number
}

/** the permitted amount of one factor in a year */
export interface PollutionAllowRecord {
  factorName: string
  factorCode: string
  /** tonnes */
  amount: number
}

/** monitorDetail.do */
export interface MonitorDetailQuery {
  monitor_id: string
}

/**
 * a monitoring point with its data acquisition unit; the codes as the backend stores them, some as text:
 * `MONITOR_TYPE` 1 waste water, 2 waste gas, `MONITOR_STATUS` 1 normal, 2 under repair, 3 stopped (others kept),
 * `ONLINE_STATUS` / `DEVICE_STATUS` / `VALVE_STATUS` 1 or not, `DATA_STATUS` 9 normal, ±1 alarm, ±6 over range
 */
export interface MonitorDetailRecord {
  MONITOR_ID: number
  MONITOR_NAME: string
  MONITOR_TYPE?: ArchiveNumber
  MONITOR_STATUS?: ArchiveNumber
  ADDRESS?: ArchiveText
  LONGITUDE?: ArchiveNumber
  LATITUDE?: ArchiveNumber
  ONLINE_STATUS?: ArchiveNumber
  DEVICE_STATUS?: ArchiveNumber
  DATA_STATUS?: ArchiveNumber
  VALVE_STATUS?: ArchiveNumber
  MN?: ArchiveText
  CURRENT_RATE?: ArchiveNumber
  MINIT_RATE?: ArchiveNumber
  productionTime?: ArchiveText
  installTime?: ArchiveText
  qaTime?: ArchiveText
  DMI_TYPE?: ArchiveText
  DMI_NO?: ArchiveText
  DMI_FACTORY?: ArchiveText
  OP_COMPANY?: ArchiveText
  OP_PERSON?: ArchiveText
  OP_TEL?: ArchiveText
  CAPACITY?: ArchiveText
  SIM_NO?: ArchiveText
  WX_PERIOD?: ArchiveNumber
  RUNTIME?: ArchiveText
}

/** deviceDetail.do: the instruments of a point, or one instrument (of a point or of a site) */
export type DeviceDetailQuery =
  { monitor_id: string; device_id?: never } | { device_id: string; monitor_id?: never }

/** `deviceType` 2 under repair, 3 stopped, anything else (absent too) normal */
export type DeviceTypeCode = number | string

/** a monitoring instrument */
export interface DeviceRecord {
  DEVICE_ID: string
  DEVICE_NAME: string
  factorName?: ArchiveText
  FACTOR_CODE?: ArchiveText
  NORMAL_MAX?: ArchiveNumber
  NORMAL_MIN?: ArchiveNumber
  /** minutes */
  WORK_CYCLE?: ArchiveNumber
  deviceType?: DeviceTypeCode | null
  productionTime?: ArchiveText
  qaTime?: ArchiveText
  REPORT?: ArchiveText
  PROJECT?: ArchiveText
  METHOD?: ArchiveText
  ITEM?: ArchiveText
  REAGENT_NAME?: ArchiveText
  REAGENT_C?: ArchiveText
  reagentValidate?: ArchiveText
  REAGENT_TEP?: ArchiveText
  REAGENT_TEPTIME?: ArchiveText
  SCP?: ArchiveText
  CONVERSION_COEFFICIENT?: ArchiveNumber
  runData?: ArchiveText
  deviceManager?: ArchiveText
  MODEL?: ArchiveText
  WX_PERIOD?: ArchiveNumber
}

/** deviceDetailFile.do and getDeviceById.do */
export interface DeviceQuery {
  device_id: string
}

/** an instrument's attachment: `NAME`, not `FILE_NAME` */
export interface DeviceFileRecord {
  NAME: string
}

/** site/list.do: the sites whose name holds the keyword; none or empty means all */
export interface SiteListQuery {
  name?: string
}

/** a monitoring site in the directory's station mode */
export interface SiteListRecord {
  monitorId: number
  monitorName: string
}

/** getSingleSite.do and getDevices.do */
export interface SiteQuery {
  monitor_id: string
}

/**
 * a monitoring site (the park's air and water stations): `monitorType` 3 air, 5 surface water, the state codes as
 * for a monitoring point. getSingleSite.do answers an empty body when there is no such site.
 */
export interface SiteRecord {
  monitorName: string
  monitorType: ArchiveNumber
  monitorStatus?: ArchiveNumber
  address?: ArchiveText
  region?: ArchiveText
  controlLevel?: ArchiveText
  longitude?: ArchiveNumber
  latitude?: ArchiveNumber
  onlineStatus?: ArchiveNumber
  deviceStatus?: ArchiveNumber
  dataStatus?: ArchiveNumber
  valveStatus?: ArchiveNumber
  mn?: ArchiveText
  currentRate?: ArchiveNumber
  minitRate?: ArchiveNumber
  productionTime?: ArchiveText
  installTime?: ArchiveText
  qaTime?: ArchiveText
  dmiType?: ArchiveText
  dmiNo?: ArchiveText
  dmiFactory?: ArchiveText
  opCompany?: ArchiveText
  opPerson?: ArchiveText
  opTel?: ArchiveText
  capacity?: ArchiveText
  simNo?: ArchiveText
  wxPeriod?: ArchiveNumber
  runtime?: ArchiveText
}

/** an instrument of a site */
export interface SiteDeviceEntry {
  deviceId: string
  deviceName: string
}

/** getDeviceById.do: one instrument in camel case, or an empty body when there is none */
export interface SiteDeviceRecord {
  deviceId: string
  deviceName: string
  factorName?: ArchiveText
  factorCode?: ArchiveText
  normalMax?: ArchiveNumber
  normalMin?: ArchiveNumber
  workCycle?: ArchiveNumber
  deviceType?: DeviceTypeCode | null
  productionTime?: ArchiveText
  installTime?: ArchiveText
  qaTime?: ArchiveText
  report?: ArchiveText
  project?: ArchiveText
  method?: ArchiveText
  item?: ArchiveText
  reagentName?: ArchiveText
  reagentC?: ArchiveText
  reagentValidate?: ArchiveText
  reagentTep?: ArchiveText
  reagentTeptime?: ArchiveText
  scp?: ArchiveText
  conversionCoefficient?: ArchiveNumber
  runDate?: ArchiveText
  deviceManager?: ArchiveText
  model?: ArchiveText
  wxPeriod?: ArchiveNumber
  /** attachment names */
  attachName?: string[]
}

/** 15 企业形象照片, 5 营业执照文件, 2 企业平面文件, 4 治理工艺文件 */
export type QualificationType = 15 | 5 | 2 | 4

/** comQualification.do: a company's pictures of one type, at most `limit` of them */
export interface QualificationQuery {
  id: string
  type: number
  limit?: number
}

/** toPicEnlarge.do: one picture by its id */
export interface PicEnlargeQuery {
  id: string
}

/** a qualification picture: a PNG in Base64, broken into lines by some backends (CR LF or LF) */
export interface QualificationRecord {
  ID: string
  COMPANY_ID: string
  TYPE: QualificationType
  path: string
}

export type QualificationReply = QualificationRecord[]

/** the data centre's endpoints on the environmental-quality service: the archive and the sites */
export interface DatacenterEnvironlineEndpoints {
  'POST /vestra-environline/app/baseInfoAction/companyList.do': {
    body: CompanyListBody
    reply: CompanyListReply
  }
  'GET /vestra-environline/app/baseInfoAction/companyList.do': {
    query: CompanyQuery
    reply: CompanyListReply
  }
  'GET /vestra-environline/app/baseInfoAction/companyUser.do': { query: CompanyQuery; reply: ContactRecord[] }
  'GET /vestra-environline/app/baseInfoAction/projectEnvirList.do': {
    query: DocumentQuery
    reply: ProjectEnvirRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/projectEnvirFile.do': {
    query: AttachmentQuery
    reply: AttachmentRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/projectAcceptList.do': {
    query: DocumentQuery
    reply: ProjectAcceptRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/pollutionCardList.do': {
    query: DocumentQuery
    reply: PollutionCardRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/onlineDeviceList.do': {
    query: DocumentQuery
    reply: OnlineDeviceRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/fileList.do': {
    query: AttachmentQuery
    reply: AttachmentRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/monitorList.do': {
    query: CompanyQuery
    reply: MonitorListRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/pollutionAllow.do': {
    query: PollutionAllowQuery
    reply: PollutionAllowRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/monitorDetail.do': {
    query: MonitorDetailQuery
    reply: MonitorDetailRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/deviceDetail.do': {
    query: DeviceDetailQuery
    reply: DeviceRecord[]
  }
  'GET /vestra-environline/app/baseInfoAction/deviceDetailFile.do': {
    query: DeviceQuery
    reply: DeviceFileRecord[]
  }
  'GET /vestra-environline/app/site/list.do': { query: SiteListQuery; reply: SiteListRecord[] }
  'GET /vestra-environline/app/site/getSingleSite.do': { query: SiteQuery; reply: SiteRecord }
  'GET /vestra-environline/app/site/getDevices.do': { query: SiteQuery; reply: SiteDeviceEntry[] }
  'GET /vestra-environline/app/site/getDeviceById.do': { query: DeviceQuery; reply: SiteDeviceRecord }
}

/** the data centre's endpoints on the centre service: the qualification pictures */
export interface DatacenterCenterEndpoints {
  'GET /center/app/center/comQualification.do': { query: QualificationQuery; reply: QualificationReply }
  'GET /center/app/center/toPicEnlarge.do': { query: PicEnlargeQuery; reply: QualificationReply }
}
