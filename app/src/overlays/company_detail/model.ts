// the popup of a company's point on the online map: its device, contacts and the way there
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type {
  CompanyMapRecord,
  CompanyMnsBody,
  LatestReading,
  MnCurrentDataBody,
  MonitorPoint,
} from '@api/online'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { overlayLastKnown } from '@/core/lastKnown'
import { handOffToMap } from '@/core/mapHandOff'
import { companyState, valueTone, type ValueTone } from '@/core/tables'
import { latest, listOf } from '@/platform/async'

export { valueTone, type ValueTone }

/** the device text of a point that works */
export const DEVICE_OK = '系统正常'
const STOPPED = 5

interface CompanyMes {
  companyId: string
  companyName: string
  status: number
  addr: string
  /** BD-09, as received */
  longitude: number | string
  latitude: number | string
  legalPerson: string
}

/** a device state other than "系统正常" is shown as a fault */
const deviceFault = (deviceStatus: unknown): boolean => deviceStatus !== DEVICE_OK

/** the number to dial from a contact text: its digits only */
export const dialDigits = (contact: string): string => contact.replace(/\D/g, '')

/** the date and time of a reply's `time`, to the second */
export const timeOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 19) : '')

function mesOf(r: CompanyMapRecord): CompanyMes {
  return {
    companyId: String(r.ID ?? ''),
    companyName: String(r.NAME ?? ''),
    status: Number(r.STATUS),
    addr: String(r.ADDRESS ?? ''),
    longitude: r.LONGITUDE,
    latitude: r.LATITUDE,
    legalPerson: String(r.CONTACT_PERSON ?? ''),
  }
}

export function createCompanyDetail(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own; the company, its points and readings are one round
  const kept = overlayLastKnown(overlay, app, again)
  const ohttp = kept.clients.ohttp
  const data = reactive({
    companyMes: null as CompanyMes | null,
    /** the company shown, as the map handed it over */
    record: null as CompanyMapRecord | null,
    monitorList: [] as MonitorPoint[],
    mnActive: 0,
    dataTime: '',
    dataList: [] as LatestReading[],
    // while a reply is out the popup shows it is loading, not that there is nothing
    loadingPoints: false,
    loadingReadings: false,
  })
  // replies for a company or a point that is no longer shown are dropped
  const shownCompany = latest()
  const shownPoint = latest()

  const view = reactive({
    state: computed(() => companyState(data.companyMes?.status)),
    rows: computed(() =>
      data.dataList.map((r) => ({
        ...r,
        tone: valueTone(r.dataStatus),
        fault: deviceFault(r.deviceStatus),
      })),
    ),
  })

  let stopListening: (() => void) | undefined
  overlay.onLoad(() => {
    setBaseFromStorage(ohttp, app.storage, 'ohttp')
    stopListening = overlay.channel.on('companyDetail', (record) => void fill(record))
  })
  overlay.onUnload(() => {
    shownCompany.cancel()
    shownPoint.cancel()
    stopListening?.()
  })

  async function fill(record: CompanyMapRecord): Promise<void> {
    data.record = record
    const ask = shownCompany.ask()
    shownPoint.cancel()
    data.companyMes = mesOf(record)
    data.monitorList = []
    data.dataList = []
    data.mnActive = 0
    data.loadingReadings = false
    // a stopped company sends nothing: no request
    data.loadingPoints = data.companyMes.status !== STOPPED
    if (!data.loadingPoints) return
    let points: MonitorPoint[] = []
    try {
      const body: CompanyMnsBody = { companyId: data.companyMes.companyId }
      const reply = await call(ohttp, 'POST /vestra-environline/app/online/getCompanyMns.do', { body })
      points = listOf(reply.data) ?? []
    } catch {
      // overlays fail silently: the popup shows no points
    }
    if (!ask.isCurrent()) return
    data.loadingPoints = false
    data.monitorList.push(...points)
    if (points.length) await selectPoint(0)
  }

  async function selectPoint(index: number): Promise<void> {
    const point = data.monitorList[index]
    if (!point) return
    const ask = shownPoint.ask()
    data.mnActive = index
    data.dataList = []
    data.loadingReadings = true
    try {
      const body: MnCurrentDataBody = { mn: point.mn, monitorId: point.monitorId }
      const reply = await call(ohttp, 'POST /vestra-environline/app/online/getMnCurrentData.do', { body })
      if (!ask.isCurrent()) return
      const r = reply.data
      data.dataTime = timeOf(r?.time)
      data.dataList = listOf(r?.data) ?? []
    } catch {
      // overlays fail silently: "暂无数据" under the previous time
    }
    if (ask.isCurrent()) data.loadingReadings = false
  }

  /** the window's reads again, for what it shows */
  function again(): void {
    if (data.record) void fill(data.record)
  }
  return {
    kept: kept.state,
    data,
    view,
    selectPoint,
    close(): void {
      overlay.channel.emit('cancelSearch', {})
    },
    async navigate(): Promise<void> {
      const mes = data.companyMes
      if (!mes) return
      await handOffToMap(app, { name: mes.companyName, latitude: mes.latitude, longitude: mes.longitude })
    },
    call(): void {
      const digits = dialDigits(data.companyMes?.legalPerson ?? '')
      if (digits) app.device.makePhoneCall(digits)
    },
  }
}

export type CompanyDetailModel = ReturnType<typeof createCompanyDetail>
