// a monitoring site's instrument in the site service's record
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { SiteDeviceRecord } from '@api/datacenter'
import { asIs, deviceTypeText, recordOf } from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'

type Field = keyof SiteDeviceRecord
/**
 * Serves two purposes: siteDeviceRows draws the rows from it in this order, and FIELDS below takes
 * its field names from it.
 */
const SITE_DEVICE_ROWS: readonly (readonly [label: string, field: Field])[] = [
  ['设备名称', 'deviceName'],
  ['污染因子', 'factorName'],
  ['污染因子编号', 'factorCode'],
  ['量程上限', 'normalMax'],
  ['量程下限', 'normalMin'],
  ['作样周期(分钟)', 'workCycle'],
  ['设备状态', 'deviceType'],
  ['生产日期', 'productionTime'],
  ['安装日期', 'installTime'],
  ['质保日期', 'qaTime'],
  ['适用性检测报告', 'report'],
  ['测量项目', 'project'],
  ['测试方法', 'method'],
  ['检出限', 'item'],
  ['试剂名称', 'reagentName'],
  ['试剂浓度', 'reagentC'],
  ['试剂有效期', 'reagentValidate'],
  ['加热消解温度', 'reagentTep'],
  ['加热消解时间', 'reagentTeptime'],
  ['标准曲线参数', 'scp'],
  ['转换系数', 'conversionCoefficient'],
  ['投入使用日期', 'runDate'],
  ['设备管理员', 'deviceManager'],
  ['品牌型号', 'model'],
  ['维修时限(小时)', 'wxPeriod'],
  ['附件', 'attachName'],
]

/** values as they come, empty when absent; the state as text, the attachment names joined with "," */
function siteDeviceRows(r: SiteDeviceRecord): { label: string; value: string }[] {
  return SITE_DEVICE_ROWS.map(([label, f]) => {
    // Widened to unknown because the value is tested at run time, whatever type the record
    // declares for the field.
    const v: unknown = r[f]
    if (f === 'deviceType') return { label, value: deviceTypeText(v) }
    // A list of "a.pdf" and "b.pdf" gives "a.pdf,b.pdf", and an empty list gives an empty text. A
    // value that is not a list is shown as a single text.
    if (f === 'attachName') return { label, value: Array.isArray(v) ? v.map(asIs).join(',') : asIs(v) }
    return { label, value: asIs(v) }
  })
}

/**
 * The field names recordOf is given in load. Because they are derived from the table, a row added
 * there is included here without a second edit.
 */
const FIELDS = SITE_DEVICE_ROWS.map(([, f]) => f)

/** a site's instrument in the site service's own record */
export function createSiteDevice(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load(page.query.deviceId ?? ''))
  const ehttp = kept.clients.ehttp
  const ask = archiveAsk(page, app)
  const data = reactive({
    rows: null as { label: string; value: string }[] | null,
    /** the reply held no device (an empty body or null) */
    empty: false,
  })

  // Here the body is one record, not a list. An empty body is told apart from an unusable one: the
  // first sets empty, the second goes to ask.fail.
  async function load(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/site/getDeviceById.do', { query: { device_id: id } }),
    )
    if (body === undefined) return
    // Has to come before recordOf, so that a reply without a device is not reported as a failure.
    // The cast lets the body be compared with a text, and void keeps the assignment's value out of
    // the return.
    if ((body as unknown) === '' || body === null) return void (data.empty = true)
    const r = recordOf<SiteDeviceRecord>(body, FIELDS)
    // On failure the rows already shown stay.
    if (!r) return ask.fail()
    data.rows = siteDeviceRows(r)
  }

  page.onLoad((q) => {
    // This page takes deviceId and deviceName, not the id and name used by the instrument page,
    // and the name is the title without a suffix.
    page.setTitle(q.deviceName ?? '')
    void load(q.deviceId ?? '')
  })

  return { kept: kept.state, data }
}

export type SiteDeviceModel = ReturnType<typeof createSiteDevice>
