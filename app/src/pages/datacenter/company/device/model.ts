// an online monitoring facility of a company, with its attachments
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { OnlineDeviceRecord } from '@api/datacenter'
import { dashText, firstOf, namesOf } from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { listOf } from '@/platform/async'

/**
 * Pairs each label with its field in display order; loadRecord turns every entry into a row,
 * whether or not the record has a value for it.
 */
const FACILITY_ROWS: readonly (readonly [label: string, field: keyof OnlineDeviceRecord])[] = [
  ['在线设备名称/型号', 'NAME'],
  ['设备生产厂家', 'VENDER'],
  ['运维单位', 'OPERATION_UNIT'],
  ['投入使用日期', 'USE_DATE'],
  ['安装位置', 'POSITION'],
]

/** an online monitoring facility and its attachments */
export function createFacility(page: ScreenPage, app: AppContext) {
  // the record and its files are one round
  const kept = lastKnown(page, app, () => {
    // The id is read from page.query because this callback can run outside onLoad, where its
    // parameter is not available.
    void loadRecord(page.query.id ?? '')
    void loadFiles(page.query.id ?? '')
  })
  const ehttp = kept.clients.ehttp
  const ask = archiveAsk(page, app)
  const data = reactive({
    rows: null as { label: string; value: string }[] | null,
    /** the record reply held none */
    empty: false,
    files: [] as string[],
  })

  async function loadRecord(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/onlineDeviceList.do', {
        query: { mainId: id },
      }),
    )
    if (body === undefined) return
    // The record reply must be an array, so an empty text or null is a failure rather than an
    // empty record.
    if (!Array.isArray(body)) return ask.fail()
    const r = firstOf<OnlineDeviceRecord>(body)
    // rows is null before the reply as well, so this flag is what marks a reply without a record.
    data.empty = !r
    data.rows = r ? FACILITY_ROWS.map(([label, f]) => ({ label, value: dashText(r[f]) })) : null
  }

  // Uses the same id as the record, sent as pe_id where loadRecord sends mainId.
  async function loadFiles(id: string): Promise<void> {
    const body = await ask.body(
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/fileList.do', { query: { pe_id: id } }),
    )
    if (body === undefined) return
    const list = listOf(body)
    // A failure leaves files as they were and does not touch the record's rows.
    if (!list) return ask.fail()
    data.files = namesOf(list, 'FILE_NAME')
  }

  page.onLoad((q) => {
    // A name "A1" gives the title "A1详情"; without a name only "详情" remains.
    page.setTitle((q.name ?? '') + '详情')
    const id = q.id ?? ''
    // Neither load waits for the other, so the rows and the files can arrive in either order.
    void loadRecord(id)
    void loadFiles(id)
  })

  return { kept: kept.state, data }
}

export type FacilityModel = ReturnType<typeof createFacility>
