// a monitoring site's record and its instruments
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { SiteDeviceEntry, SiteRecord } from '@api/datacenter'
import {
  asIs,
  CONNECT_FAILED,
  dataStatusText,
  deviceStatusText,
  monitorStatusText,
  NO_SITE,
  onlineStatusText,
  recordOf,
  siteTypeText,
  valveStatusText,
} from '@/core/archive'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { latest, listOf } from '@/platform/async'

/** the page closes itself this long after "监测站不存在" (ms) */
export const BACK_DELAY = 1500

type SiteTab = 'base' | 'unit' | 'devices'
const TAB_ICONS: readonly { tab: SiteTab; label: string; icon: string; activeIcon: string }[] = [
  { tab: 'base', label: '基本信息', icon: 'sjzx_1jbxx', activeIcon: 'sjzx_1jbxx1' },
  { tab: 'unit', label: '数采仪', icon: 'sjzx_yqyd_2tb', activeIcon: 'sjzx_yqyd_2tb1' },
  { tab: 'devices', label: '监测仪', icon: 'sjzx_yqyd_3tb', activeIcon: 'sjzx_yqyd_3tb1' },
]
/**
 * Turns the bare icon names into full static paths once, at module load; 'sjzx_1jbxx' becomes
 * '/static/datacenter/site/sjzx_1jbxx.png'.
 */
export const TABS = TAB_ICONS.map((t) => ({
  ...t,
  icon: `/static/datacenter/site/${t.icon}.png`,
  activeIcon: `/static/datacenter/site/${t.activeIcon}.png`,
}))

/**
 * Typing the second item as a key of SiteRecord makes a misspelt field in the row tables a compile
 * error.
 */
type Row = readonly [label: string, field: keyof SiteRecord]
export const BASE_ROWS: readonly Row[] = [
  ['监控点名称', 'monitorName'],
  ['监控点类型', 'monitorType'],
  ['监控点状态', 'monitorStatus'],
  ['监控点位置', 'address'],
  ['行政区域', 'region'],
  ['站点级别', 'controlLevel'],
  ['经度', 'longitude'],
  ['纬度', 'latitude'],
  ['在线状态', 'onlineStatus'],
  ['检测设备状态', 'deviceStatus'],
  ['检测数据状态', 'dataStatus'],
  ['阀门状态', 'valveStatus'],
]
export const UNIT_ROWS: readonly Row[] = [
  ['MN号', 'mn'],
  ['实时上传频率(秒)', 'currentRate'],
  ['分钟上传频率(分钟)', 'minitRate'],
  ['生产日期', 'productionTime'],
  ['安装日期', 'installTime'],
  ['质保日期', 'qaTime'],
  ['数采仪型号', 'dmiType'],
  ['设备出厂编号', 'dmiNo'],
  ['生产厂商', 'dmiFactory'],
  ['运维单位名称', 'opCompany'],
  ['运维负责人', 'opPerson'],
  ['运维人员联系方式', 'opTel'],
  ['存储容量', 'capacity'],
  ['SIM卡号', 'simNo'],
  ['数采仪维修时限(小时)', 'wxPeriod'],
  ['设备开机时间', 'runtime'],
]
/**
 * Every field that some row shows. It decides both which values are converted to text and what
 * recordOf is given to recognise a site record, so adding or removing a row changes both.
 */
const FIELDS = [...BASE_ROWS, ...UNIT_ROWS].map(([, f]) => f)

/** the record with its codes as texts; a missing value stays empty */
function siteTexts(r: SiteRecord): Record<keyof SiteRecord, string> {
  // The cast promises every key of SiteRecord, but only those in FIELDS get filled. A field
  // without a row stays undefined here, whatever the type says.
  const out = {} as Record<keyof SiteRecord, string>
  for (const f of FIELDS) out[f] = asIs(r[f])
  // The coded fields were copied raw by the loop above and are now overwritten with their texts.
  // These lines must stay after the loop, or the raw codes would replace the texts again.
  out.monitorType = siteTypeText(r.monitorType)
  out.monitorStatus = monitorStatusText(r.monitorStatus)
  out.onlineStatus = onlineStatusText(r.onlineStatus)
  out.deviceStatus = deviceStatusText(r.deviceStatus)
  out.dataStatus = dataStatusText(r.dataStatus)
  out.valveStatus = valveStatusText(r.valveStatus)
  return out
}

/**
 * Holds one site's state for three tabs. The record is requested on load and the instruments only
 * when their tab is chosen; both requests take the id from data.monitorId.
 */
export function createSiteDetail(page: ScreenPage, app: AppContext) {
  // the site and its instruments are one round
  const kept = lastKnown(page, app, () => void loadSite())
  const ehttp = kept.clients.ehttp
  const data = reactive({
    monitorId: '',
    tab: 'base' as SiteTab,
    site: null as Record<keyof SiteRecord, string> | null,
    devices: [] as SiteDeviceEntry[],
    /** the instruments' reply has come at least once */
    devicesLoaded: false,
  })
  // Repeated taps can leave several instrument requests running at once; this lets only the newest
  // one fill the list.
  const deviceAsks = latest()

  async function failed(): Promise<void> {
    // a page that has gone (or is going) opens nothing over another screen
    if (page.alive) await app.ui.modal({ content: CONNECT_FAILED, showCancel: false })
  }

  async function loadSite(): Promise<void> {
    let reply: unknown
    try {
      const r = await call(ehttp, 'GET /vestra-environline/app/site/getSingleSite.do', {
        query: { monitor_id: data.monitorId },
      })
      reply = r.data
    } catch {
      // A failed request leaves data.site as it was and shows the dialog. The page stays open,
      // unlike the case below where the server answers without a site.
      return failed()
    }
    // Checked before the toast and the timed return, so that a reply arriving after the user has
    // left cannot navigate back from another screen.
    if (!page.alive) return
    // an empty body, and anything that is not a site record ([] or {} too), is no site: no states made up for it
    const site = recordOf<SiteRecord>(reply, FIELDS)
    if (!site) {
      app.ui.toast(NO_SITE)
      page.setTimeout(() => void app.nav.navigateBack(), BACK_DELAY)
      return
    }
    data.site = siteTexts(site)
  }

  async function loadDevices(): Promise<void> {
    // Taken before the request starts, so that a later tap makes this call outdated while it is
    // still waiting.
    const ask = deviceAsks.ask()
    let list: SiteDeviceEntry[] | null
    try {
      const r = await call(ehttp, 'GET /vestra-environline/app/site/getDevices.do', {
        query: { monitor_id: data.monitorId },
      })
      list = listOf(r.data)
    } catch {
      list = null
    }
    // An outdated call ends silently even if it failed; the newer one reports its own result.
    if (!ask.isCurrent() || !page.alive) return
    // On failure the earlier instruments stay in the list and devicesLoaded keeps its value, so a
    // failed repeat does not empty a tab that was already filled.
    if (!list) return failed()
    data.devices = list
    data.devicesLoaded = true
  }

  page.onLoad((q) => {
    // Must be set before loadSite runs, since the query reads it from data. A missing route
    // parameter becomes an empty string and the request is still sent.
    data.monitorId = q.monitorId ?? ''
    page.setTitle(q.monitorName ?? '')
    void loadSite()
  })
  page.onUnload(() => deviceAsks.cancel())

  return {
    kept: kept.state,
    data,
    tabs: TABS,
    baseRows: BASE_ROWS,
    unitRows: UNIT_ROWS,
    /** every tap on "监测仪" asks for the instruments again */
    chooseTab(tab: SiteTab): Promise<void> {
      // The tab switches before any request starts, so the change does not wait for the network;
      // the returned promise settles once the instruments have been handled.
      data.tab = tab
      return tab === 'devices' ? loadDevices() : Promise.resolve()
    },
    openDevice(d: SiteDeviceEntry): void {
      void app.nav.navigateTo('/pages/datacenter/company/deviceDetail', {
        id: d.deviceId,
        name: d.deviceName,
      })
    },
  }
}

export type SiteDetailModel = ReturnType<typeof createSiteDetail>
