// a monitoring instrument, with its attachments
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { DeviceRecord } from '@api/datacenter'
import { dashText, deviceTypeText, firstOf, namesOf } from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { listOf } from '@/platform/async'

/**
 * The order of the rows on the screen. The field names follow no single style, so each has to
 * match the key in the record exactly; keyof checks them against DeviceRecord.
 */
const INSTRUMENT_ROWS: readonly (readonly [label: string, field: keyof DeviceRecord])[] = [
  ['设备名称', 'DEVICE_NAME'],
  ['污染因子', 'factorName'],
  ['污染因子编号', 'FACTOR_CODE'],
  ['量程上限', 'NORMAL_MAX'],
  ['量程下限', 'NORMAL_MIN'],
  ['作样周期(分钟)', 'WORK_CYCLE'],
  ['设备状态', 'deviceType'],
  ['生产日期', 'productionTime'],
  ['质保日期', 'qaTime'],
  ['适用性检测报告', 'REPORT'],
  ['测量项目', 'PROJECT'],
  ['测试方法', 'METHOD'],
  ['检出限', 'ITEM'],
  ['试剂名称', 'REAGENT_NAME'],
  ['试剂浓度', 'REAGENT_C'],
  ['试剂有效期', 'reagentValidate'],
  ['加热消解温度', 'REAGENT_TEP'],
  ['加热消解时间', 'REAGENT_TEPTIME'],
  ['标准曲线参数', 'SCP'],
  ['转换系数', 'CONVERSION_COEFFICIENT'],
  ['投入使用日期', 'runData'],
  ['设备管理员', 'deviceManager'],
  ['品牌型号', 'MODEL'],
  ['维修时限(小时)', 'WX_PERIOD'],
]

/**
 * deviceType is a state and gets its own wording from deviceTypeText; all the other fields share
 * dashText. Every entry of the table gives a row, so an absent value does not shorten the list.
 */
function instrumentRows(r: DeviceRecord): { label: string; value: string }[] {
  return INSTRUMENT_ROWS.map(([label, f]) => ({
    label,
    value: f === 'deviceType' ? deviceTypeText(r[f]) : dashText(r[f]),
  }))
}

/** a monitoring instrument (of a point or of a site) and its attachments */
export function createInstrument(page: ScreenPage, app: AppContext) {
  // the record and its files are one round
  const kept = lastKnown(page, app, () => {
    // Repeats the same two requests as onLoad, with the id taken from page.query because the
    // parameter of onLoad is out of reach here.
    void loadRecord(page.query.id ?? '')
    void loadFiles(page.query.id ?? '')
  })
  const ehttp = kept.clients.ehttp
  const ask = archiveAsk(page, app)
  const data = reactive({
    rows: null as { label: string; value: string }[] | null,
    empty: false,
    files: [] as string[],
  })

  // The reply is a list even for a single instrument, and its first record is shown. A reply that
  // is not an array goes to ask.fail and leaves rows and empty unchanged.
  async function loadRecord(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/deviceDetail.do', { query: { device_id: id } }),
    )
    if (body === undefined) return
    if (!Array.isArray(body)) return ask.fail()
    const r = firstOf<DeviceRecord>(body)
    // An empty list is no failure: the flag goes up and rows becomes null. A later reply with a
    // record sets both back.
    data.empty = !r
    data.rows = r ? instrumentRows(r) : null
  }

  // Asks with the same device_id as loadRecord but at another endpoint, so attachments can fail
  // while the rows are filled, and the other way round.
  async function loadFiles(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/deviceDetailFile.do', {
        query: { device_id: id },
      }),
    )
    if (body === undefined) return
    const list = listOf(body)
    if (!list) return ask.fail()
    // The attachment's name is under NAME in this reply, not under FILE_NAME as in the facility's
    // file list.
    data.files = namesOf(list, 'NAME')
  }

  page.onLoad((q) => {
    const id = q.id ?? ''
    titleLater(page, (q.name ?? '') + '详情')
    void loadRecord(id)
    void loadFiles(id)
  })

  return { kept: kept.state, data }
}

export type InstrumentModel = ReturnType<typeof createInstrument>
