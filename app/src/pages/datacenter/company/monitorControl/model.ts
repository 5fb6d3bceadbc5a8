// a company's monitoring point: base data, acquisition unit and instruments
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { DeviceRecord, MonitorDetailRecord } from '@api/datacenter'
import {
  cutText,
  dashText,
  dataStatusText,
  deviceStatusText,
  firstOf,
  monitorStatusText,
  NO_SITE,
  onlineStatusText,
  pointTypeText,
  valveStatusText,
} from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { listOf } from '@/platform/async'

/** the page closes itself this long after "监测站不存在" (ms) */
export const BACK_DELAY = 1500

type Field = keyof MonitorDetailRecord
type Shown = 'cut' | 'plain' | ((v: unknown) => string)
type Row = readonly [label: string, field: Field, shown: Shown]

export const BASE_ROWS: readonly Row[] = [
  ['监控点名称', 'MONITOR_NAME', 'cut'],
  ['监控点类型', 'MONITOR_TYPE', pointTypeText],
  ['监控点状态', 'MONITOR_STATUS', monitorStatusText],
  ['监控点位置', 'ADDRESS', 'cut'],
  ['经度', 'LONGITUDE', 'plain'],
  ['纬度', 'LATITUDE', 'plain'],
  ['在线状态', 'ONLINE_STATUS', onlineStatusText],
  ['检测设备状态', 'DEVICE_STATUS', deviceStatusText],
  ['检测数据状态', 'DATA_STATUS', dataStatusText],
  ['阀门状态', 'VALVE_STATUS', valveStatusText],
]
export const UNIT_ROWS: readonly Row[] = [
  ['MN号', 'MN', 'plain'],
  ['实时上传频率(秒)', 'CURRENT_RATE', 'plain'],
  ['分钟上传频率(分钟)', 'MINIT_RATE', 'plain'],
  ['生产日期', 'productionTime', 'plain'],
  ['安装日期', 'installTime', 'plain'],
  ['质保日期', 'qaTime', 'plain'],
  ['数采仪型号', 'DMI_TYPE', 'plain'],
  ['设备出厂编号', 'DMI_NO', 'plain'],
  ['生产厂商', 'DMI_FACTORY', 'cut'],
  ['运维单位名称', 'OP_COMPANY', 'cut'],
  ['运维负责人', 'OP_PERSON', 'plain'],
  ['运维人员联系方式', 'OP_TEL', 'plain'],
  ['存储容量', 'CAPACITY', 'plain'],
  ['SIM卡号', 'SIM_NO', 'plain'],
  ['数采仪维修时限(小时)', 'WX_PERIOD', 'plain'],
  ['设备开机时间', 'RUNTIME', 'plain'],
]

/** a shown row: its text, and the whole text a tap toasts when the value was cut */
export interface PointRow {
  label: string
  value: string
  whole: string | null
}

function pointRows(r: MonitorDetailRecord, rows: readonly Row[]): PointRow[] {
  return rows.map(([label, f, shown]) => {
    const v = r[f]
    if (shown === 'cut') return { label, value: cutText(v).text, whole: cutText(v).whole }
    return { label, value: shown === 'plain' ? dashText(v) : shown(v), whole: null }
  })
}

/** no point: an empty body, null, absent, or an empty list */
const noPoint = (v: unknown) =>
  v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0)

/** a monitoring point: its base data, its acquisition unit and its instruments */
export function createPoint(page: ScreenPage, app: AppContext) {
  // the point and its instruments are one round
  const kept = lastKnown(page, app, () => {
    void loadPoint(page.query.id ?? '')
    void loadDevices(page.query.id ?? '')
  })
  const ehttp = kept.clients.ehttp
  const ask = archiveAsk(page, app)
  const data = reactive({
    base: null as PointRow[] | null,
    unit: null as PointRow[] | null,
    devices: [] as Pick<DeviceRecord, 'DEVICE_ID' | 'DEVICE_NAME'>[],
  })

  async function loadPoint(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/monitorDetail.do', {
        query: { monitor_id: id },
      }),
    )
    if (body === undefined) return
    if (noPoint(body)) {
      // the screen closes itself: what is still out opens nothing over the screen underneath
      ask.leave()
      app.ui.toast(NO_SITE)
      page.setTimeout(() => void app.nav.navigateBack(), BACK_DELAY)
      return
    }
    const r = firstOf<MonitorDetailRecord>(body)
    if (!r) return ask.fail()
    data.base = pointRows(r, BASE_ROWS)
    data.unit = pointRows(r, UNIT_ROWS)
  }

  async function loadDevices(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/deviceDetail.do', {
        query: { monitor_id: id },
      }),
    )
    if (body === undefined) return
    // only a list fills the rows: a text or an object is a failed reply, not rows of characters or keys
    const list = listOf(body)
    if (!list) return ask.fail()
    data.devices = list.filter((d) => typeof d === 'object' && d !== null)
  }

  page.onLoad((q) => {
    page.setTitle(q.name ?? '')
    const id = q.id ?? ''
    void loadPoint(id)
    void loadDevices(id)
  })

  return {
    kept: kept.state,
    data,
    /** a cut value shows its whole text */
    tapRow(r: PointRow): void {
      if (r.whole !== null) app.ui.toast(r.whole)
    },
    openDevice(d: Pick<DeviceRecord, 'DEVICE_ID' | 'DEVICE_NAME'>): void {
      void app.nav.navigateTo('/pages/datacenter/company/deviceDetail', {
        id: String(d.DEVICE_ID ?? ''),
        name: String(d.DEVICE_NAME ?? ''),
      })
    },
  }
}

export type PointModel = ReturnType<typeof createPoint>
