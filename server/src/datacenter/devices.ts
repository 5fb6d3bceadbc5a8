// the archive's monitoring points (the park's outlets), the monitoring sites (the park's air and water stations)
// and their instruments, one per factor; point and site ids never meet, so one instrument id names one
// instrument whether it is asked for by the point screens or by the site screens
import type {
  DeviceFileRecord,
  DeviceRecord,
  MonitorDetailRecord,
  MonitorListRecord,
  SiteDeviceEntry,
  SiteDeviceRecord,
  SiteListRecord,
  SiteRecord,
} from '@api/datacenter'
import { AIR_FACTORS, AIR_STATIONS, WATER_FACTOR_LIST, WATER_STATIONS, AIR_TYPE } from '../park/stations'
import type { AirStation, WaterStation } from '../park/stations'
import { COMPANIES } from '../park/companies'
import { DEVICE_OK, OUTLETS, outletsOfCompany, type Outlet } from '../park/outlets'
import { unit } from '../park/random'
import { stationStatus } from '../environline/warnings'
import { archiveCompany } from './archive'

type Station = AirStation | WaterStation

const two = (n: number) => String(n).padStart(2, '0')

/** a site's id: 3001… for the air stations, 5001… for the water sections; outlets stay below 3000 */
const siteId = (s: Station): number =>
  s.type === AIR_TYPE
    ? 3000 + AIR_STATIONS.indexOf(s as AirStation) + 1
    : 5000 + WATER_STATIONS.indexOf(s as WaterStation) + 1

const SITES: readonly Station[] = [...AIR_STATIONS, ...WATER_STATIONS]
const SITE_BY_ID = new Map(SITES.map((s) => [String(siteId(s)), s]))
const OUTLET_BY_ID = new Map(OUTLETS.map((o) => [String(o.monitorId), o]))

const siteById = (id: string): Station | undefined => SITE_BY_ID.get(id)
const outletById = (id: string): Outlet | undefined => OUTLET_BY_ID.get(id)

/** what the instrument of a factor is and does */
interface Make {
  method: string
  item: string
  max: number
  /** minutes between two measurements; 1 for a continuous one */
  cycle: number
  /** reagent, concentration, digestion temperature and time, for wet chemistry */
  reagent?: readonly [string, string, string, string]
  /** a sensor rather than an analyser */
  sensor?: true
}

const MAKES: Readonly<Record<string, Make>> = {
  w01018: {
    method: '重铬酸盐法',
    item: '4mg/L',
    max: 1000,
    cycle: 60,
    reagent: ['重铬酸钾消解液', '0.25mol/L', '165℃', '15分钟'],
  },
  w21003: {
    method: '水杨酸分光光度法',
    item: '0.025mg/L',
    max: 100,
    cycle: 60,
    reagent: ['水杨酸-次氯酸盐溶液', '50g/L', '', ''],
  },
  w21011: {
    method: '钼酸铵分光光度法',
    item: '0.01mg/L',
    max: 50,
    cycle: 60,
    reagent: ['过硫酸钾溶液', '50g/L', '120℃', '30分钟'],
  },
  w01001: { method: '玻璃电极法', item: '0.01', max: 14, cycle: 1 },
  w00000: { method: '超声波明渠流量法', item: '0.1m³/h', max: 500, cycle: 1 },
  a21026: { method: '非分散红外吸收法', item: '3mg/m³', max: 1000, cycle: 1 },
  a21002: { method: '紫外差分吸收光谱法', item: '3mg/m³', max: 1000, cycle: 1 },
  a34013: { method: '激光后散射法', item: '1mg/m³', max: 200, cycle: 1 },
  a19001: { method: '氧化锆法', item: '0.1%', max: 25, cycle: 1 },
  a00000: { method: '皮托管差压法', item: '1m³/h', max: 500000, cycle: 1 },
  A3400424: { method: 'β射线吸收法', item: '1μg/m³', max: 1000, cycle: 60 },
  A3400224: { method: 'β射线吸收法', item: '1μg/m³', max: 1000, cycle: 60 },
  A0502408: { method: '紫外光度法', item: '1μg/m³', max: 1000, cycle: 1 },
  A21026: { method: '紫外荧光法', item: '1μg/m³', max: 1000, cycle: 1 },
  A21004: { method: '化学发光法', item: '1μg/m³', max: 1000, cycle: 1 },
  A21005: { method: '气体滤波相关红外吸收法', item: '0.1mg/m³', max: 50, cycle: 1 },
  W01001: { method: '玻璃电极法', item: '0.01', max: 14, cycle: 240 },
  W01009: { method: '荧光法', item: '0.01mg/L', max: 20, cycle: 240 },
  W01019: {
    method: '高锰酸盐指数法',
    item: '0.5mg/L',
    max: 20,
    cycle: 240,
    reagent: ['高锰酸钾溶液', '0.01mol/L', '100℃', '30分钟'],
  },
  W21003: {
    method: '水杨酸分光光度法',
    item: '0.025mg/L',
    max: 10,
    cycle: 240,
    reagent: ['水杨酸-次氯酸盐溶液', '50g/L', '', ''],
  },
  W21011: {
    method: '钼酸铵分光光度法',
    item: '0.01mg/L',
    max: 2,
    cycle: 240,
    reagent: ['过硫酸钾溶液', '50g/L', '120℃', '30分钟'],
  },
}
const SENSOR: Make = { method: '传感器法', item: '', max: 100, cycle: 1, sensor: true }

const MODELS = ['CL-3000', 'YH-820', 'LW-6100'] as const
const MAKERS = ['澄测环境仪器有限公司', '屿湖分析仪器有限公司', '蓝岚智能科技有限公司'] as const

/** an instrument: its id, the point or site it stands at, its factor */
interface Instrument {
  id: string
  name: string
  factorName: string
  factorCode: string
  /** 1 normal, 2 under repair, 3 stopped; undefined when the archive holds none */
  state: number | string | undefined
  key: string
  year: number
}

const dateOf = (key: string, k: number, year: number) =>
  `${year}-${two(1 + Math.floor(unit(key, k) * 12))}-${two(1 + Math.floor(unit(key, k + 1) * 28))}`

function outletInstruments(o: Outlet): Instrument[] {
  const company = COMPANIES[o.companyId - 1]!
  return o.factors.map((f, k) => ({
    id: `${o.monitorId}${two(k + 1)}`,
    name: `${f.name}${MAKES[f.code]?.sensor ? '传感器' : '在线监测仪'}`,
    factorName: f.name,
    factorCode: f.code,
    // a broken device is under repair, a stopped company's are stopped; company 11 never recorded a state
    state:
      company.status === 5
        ? 3
        : o.deviceStatus !== DEVICE_OK && k === 0
          ? 2
          : company.id === 11
            ? undefined
            : company.id % 2 === 0
              ? '1'
              : 1,
    key: `archive:device:${o.monitorId}:${k}`,
    year: 2012 + (o.companyId % 9),
  }))
}

function siteInstruments(s: Station): Instrument[] {
  const factors = s.type === AIR_TYPE ? AIR_FACTORS : WATER_FACTOR_LIST
  return factors.map((f, k) => {
    const make = MAKES[f.factorCode] ?? SENSOR
    return {
      id: `${siteId(s)}${two(k + 1)}`,
      name: `${f.factorName}${make.sensor ? '传感器' : '分析仪'}`,
      factorName: f.factorName,
      factorCode: f.factorCode,
      // the faulty analyser of 北岸社区站 measures particles
      state: s.fault && k === 0 ? 2 : 1,
      key: `archive:site-device:${s.mn}:${k}`,
      year: 2016 + (siteId(s) % 5),
    }
  })
}

/** the instrument of an id, wherever it stands; anything but digits names none */
function instrumentById(id: string): Instrument | undefined {
  if (!/^\d{5,6}$/.test(id)) return undefined
  const place = id.slice(0, -2)
  const outlet = outletById(place)
  const list = outlet
    ? outletInstruments(outlet)
    : SITE_BY_ID.has(place)
      ? siteInstruments(SITE_BY_ID.get(place)!)
      : []
  return list.find((d) => d.id === id)
}

function deviceRecord(d: Instrument): DeviceRecord {
  const make = MAKES[d.factorCode] ?? SENSOR
  const [reagent, conc, tep, tepTime] = make.reagent ?? ['', '', '', '']
  const r: DeviceRecord = {
    DEVICE_ID: d.id,
    DEVICE_NAME: d.name,
    factorName: d.factorName,
    FACTOR_CODE: d.factorCode,
    NORMAL_MAX: make.max,
    NORMAL_MIN: 0,
    WORK_CYCLE: make.cycle,
    deviceType: d.state,
    productionTime: dateOf(d.key, 0, d.year - 1),
    qaTime: dateOf(d.key, 2, d.year + 3),
    REPORT: make.sensor ? '' : `适用性检测报告（${d.factorName}）`,
    PROJECT: d.factorName,
    METHOD: make.method,
    ITEM: make.item,
    REAGENT_NAME: reagent,
    REAGENT_C: conc,
    reagentValidate: make.reagent ? dateOf(d.key, 4, 2026) : '',
    REAGENT_TEP: tep,
    REAGENT_TEPTIME: tepTime,
    SCP: make.reagent
      ? `y=${(0.8 + unit(d.key, 6) * 0.4).toFixed(4)}x+${(unit(d.key, 7) * 0.05).toFixed(4)}`
      : '',
    CONVERSION_COEFFICIENT: 1,
    runData: dateOf(d.key, 8, d.year),
    deviceManager: ['周建平', '吴晓琳', '郑文博'][Number(d.id.slice(-1)) % 3]!,
    MODEL: `${MAKERS[Number(d.id.slice(-2)) % MAKERS.length]} ${MODELS[Number(d.id) % MODELS.length]}`,
    WX_PERIOD: 24,
  }
  if (d.state === undefined) delete r.deviceType
  return r
}

const FILE_NAMES = ['适用性检测报告.pdf', '安装验收记录.pdf', '校准记录.xlsx'] as const

/** an instrument's attachment names; every third instrument has none */
function deviceFiles(d: Instrument): string[] {
  const n = Number(d.id) % 3
  return FILE_NAMES.slice(0, n).map((f) => `${d.name}${f}`)
}

/** a company's monitoring points, as the archive lists them */
export function monitorList(companyId: string): MonitorListRecord[] {
  const c = archiveCompany(companyId)
  return c
    ? outletsOfCompany(c.id).map((o) => ({ MONITOR_ID: o.monitorId, MONITOR_NAME: o.monitorName }))
    : []
}

const DMI_MAKERS = ['江屿澄岚智能环境监测设备制造有限公司', '屿湖数采科技有限公司'] as const
const OPERATOR = '江屿澄岚第三方环境监测运维服务有限公司'

/** a monitoring point with its codes as stored, some as text; company 9's unit lacks a few entries */
export function monitorDetail(monitorId: string): MonitorDetailRecord[] {
  const o = outletById(monitorId)
  if (!o) return []
  const c = COMPANIES[o.companyId - 1]!
  const k = o.monitorId % 100
  const key = `archive:point:${o.monitorId}`
  const stopped = c.status === 5
  const water = o.monitorType === 1
  const r: MonitorDetailRecord = {
    MONITOR_ID: o.monitorId,
    MONITOR_NAME: o.monitorName,
    MONITOR_TYPE: c.id === 5 ? String(o.monitorType) : o.monitorType,
    // 5 is a state the table does not know: the outlet that went quiet is being checked
    MONITOR_STATUS: stopped ? 3 : o.deviceStatus !== DEVICE_OK ? 2 : c.quietOutlets.includes(k - 1) ? 5 : 1,
    ADDRESS: o.address,
    LONGITUDE: Math.round((c.lng + (k - 2) * 0.0004) * 1e6) / 1e6,
    LATITUDE: Math.round((c.lat - 0.0003 * k) * 1e6) / 1e6,
    ONLINE_STATUS: o.offline || stopped ? 0 : 1,
    DEVICE_STATUS: o.deviceStatus === DEVICE_OK ? 1 : 0,
    DATA_STATUS: o.exceeding ? (water ? 1 : '-1') : o.abnormal ? '-6' : o.offline || stopped ? 2 : 9,
    VALVE_STATUS: water && !stopped ? 1 : 0,
    MN: o.mn,
    CURRENT_RATE: 30,
    MINIT_RATE: 10,
    productionTime: dateOf(key, 0, 2011 + (c.id % 8)),
    installTime: dateOf(key, 2, 2012 + (c.id % 8)),
    qaTime: dateOf(key, 4, 2017 + (c.id % 8)),
    DMI_TYPE: `DT-${water ? 'W' : 'G'}${200 + (c.id % 5) * 10}`,
    DMI_NO: `SN${o.mn.slice(-8)}`,
    DMI_FACTORY: DMI_MAKERS[c.id % 2]!,
    OP_COMPANY: OPERATOR,
    OP_PERSON: ['许文龙', '沈佳怡', '韩志勇'][c.id % 3]!,
    OP_TEL: `1370055${String(1000 + Math.floor(unit(key, 6) * 9000))}`,
    CAPACITY: '8GB',
    SIM_NO: `1440${String(Math.floor(unit(key, 7) * 1e9)).padStart(9, '0')}`,
    WX_PERIOD: 24,
    RUNTIME: `${dateOf(key, 2, 2012 + (c.id % 8))} 09:30:00`,
  }
  if (c.id === 9) {
    r.DMI_NO = ''
    r.OP_TEL = null
    delete r.SIM_NO
  }
  return [r]
}

/** deviceDetail.do: a point's instruments (by `monitor_id`), or one instrument of a point or a site */
export function deviceDetail(q: { monitor_id?: string; device_id?: string }): DeviceRecord[] {
  if (q.device_id !== undefined) {
    const d = instrumentById(q.device_id)
    return d ? [deviceRecord(d)] : []
  }
  const o = outletById(q.monitor_id ?? '')
  return o ? outletInstruments(o).map(deviceRecord) : []
}

export function deviceDetailFiles(deviceId: string): DeviceFileRecord[] {
  const d = instrumentById(deviceId)
  return d ? deviceFiles(d).map((NAME) => ({ NAME })) : []
}

/** site/list.do: the sites whose name holds the keyword, all of them for none */
export function siteList(name: string | undefined): SiteListRecord[] {
  return SITES.filter((s) => !name || s.name.includes(name)).map((s) => ({
    monitorId: siteId(s),
    monitorName: s.name,
  }))
}

const SITE_LEVEL = ['省控', '园区', '园区', '市控', '园区', '市控', '园区', '园区'] as const

/**
 * getSingleSite.do: a site with its states at the latest hour, as the station map shows them (4 silent,
 * 3 fault, 2 water over its target, 1 AQI alarm); 屿湖公园站 and 澄岚湖出口 lack a few entries
 */
export function singleSite(id: string, latest: number): SiteRecord | undefined {
  const s = siteById(id)
  if (!s) return undefined
  const status = stationStatus(s, latest)
  const n = siteId(s)
  const key = `archive:site:${s.mn}`
  const air = s.type === AIR_TYPE
  const r: SiteRecord = {
    monitorName: s.name,
    monitorType: s.type,
    monitorStatus: status === 3 ? 2 : 1,
    address: s.address,
    region: '江屿澄岚区',
    controlLevel: SITE_LEVEL[n % SITE_LEVEL.length]!,
    longitude: s.lng,
    latitude: s.lat,
    onlineStatus: status === 4 ? 0 : 1,
    deviceStatus: status === 3 ? 0 : 1,
    dataStatus: status === 1 ? 1 : status === 2 ? '-1' : status === 4 ? 0 : 9,
    valveStatus: air ? 0 : 1,
    mn: s.mn,
    currentRate: 30,
    minitRate: air ? 5 : 60,
    productionTime: dateOf(key, 0, 2015 + (n % 4)),
    installTime: dateOf(key, 2, 2016 + (n % 4)),
    qaTime: dateOf(key, 4, 2021 + (n % 4)),
    dmiType: air ? 'DT-A350' : 'DT-S260',
    dmiNo: `SN${s.mn.slice(-8)}`,
    dmiFactory: DMI_MAKERS[n % 2]!,
    opCompany: OPERATOR,
    opPerson: ['唐明辉', '冯晓雪'][n % 2]!,
    opTel: `1360055${String(1000 + Math.floor(unit(key, 6) * 9000))}`,
    capacity: '16GB',
    simNo: `1440${String(Math.floor(unit(key, 7) * 1e9)).padStart(9, '0')}`,
    wxPeriod: 12,
    runtime: `${dateOf(key, 2, 2016 + (n % 4))} 10:00:00`,
  }
  if (n === 3002) {
    delete r.qaTime
    delete r.simNo
  }
  if (n === 5005) {
    r.opTel = null
    r.dmiNo = ''
  }
  return r
}

export function siteDevices(id: string): SiteDeviceEntry[] {
  const s = siteById(id)
  return s ? siteInstruments(s).map((d) => ({ deviceId: d.id, deviceName: d.name })) : []
}

/** getDeviceById.do: one instrument in camel case with its attachment names; undefined when there is none */
export function deviceById(deviceId: string): SiteDeviceRecord | undefined {
  const d = instrumentById(deviceId)
  if (!d) return undefined
  const u = deviceRecord(d)
  const r: SiteDeviceRecord = {
    deviceId: u.DEVICE_ID,
    deviceName: u.DEVICE_NAME,
    factorName: u.factorName,
    factorCode: u.FACTOR_CODE,
    normalMax: u.NORMAL_MAX,
    normalMin: u.NORMAL_MIN,
    workCycle: u.WORK_CYCLE,
    deviceType: u.deviceType,
    productionTime: u.productionTime,
    installTime: dateOf(d.key, 10, d.year),
    qaTime: u.qaTime,
    report: u.REPORT,
    project: u.PROJECT,
    method: u.METHOD,
    item: u.ITEM,
    reagentName: u.REAGENT_NAME,
    reagentC: u.REAGENT_C,
    reagentValidate: u.reagentValidate,
    reagentTep: u.REAGENT_TEP,
    reagentTeptime: u.REAGENT_TEPTIME,
    scp: u.SCP,
    conversionCoefficient: u.CONVERSION_COEFFICIENT,
    runDate: u.runData,
    deviceManager: u.deviceManager,
    model: u.MODEL,
    wxPeriod: u.WX_PERIOD,
    attachName: deviceFiles(d),
  }
  if (u.deviceType === undefined) delete r.deviceType
  return r
}
