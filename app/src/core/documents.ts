// the archive's three document screens share one shape: a record's rows, its attachments, the title 200 ms later
import { reactive } from 'vue'
import { titleLater } from './title'
import type { AppContext, ScreenPage } from './context'
import type { HttpClient } from '@/platform/http'
import { asIs, dashText, firstOf, namesOf } from './archive'
import { archiveAsk } from './archiveAsk'
import { call } from './endpoints'
import { lastKnown } from './lastKnown'
import { listOf } from '@/platform/async'

/**
 * Selects an entry of DOCUMENTS, whose Record type makes a newly added kind fail to compile until
 * its rows and requests are given.
 */
export type DocumentKind = 'envir' | 'accept' | 'card'

interface DocumentSort {
  rows: readonly (readonly [label: string, field: string])[]
  /** the acceptance project shows its values in fields one may edit (never sent) and has no "-" */
  editable: boolean
  /**
   * The body has to be a list, of which only the first record is shown; any other shape ends in
   * the connection dialog.
   */
  record(c: HttpClient, id: string): Promise<{ data: unknown }>
  files(c: HttpClient, id: string): Promise<{ data: unknown }>
}

const ARCHIVE = '/vestra-environline/app/baseInfoAction' as const
/**
 * Shared by the accept and card kinds. Attachments are asked for by `pe_id`, whereas the records
 * take the same id as `mainId`.
 */
const fileList = (c: HttpClient, id: string) =>
  call(c, `GET ${ARCHIVE}/fileList.do`, { query: { pe_id: id } })

const DOCUMENTS: Readonly<Record<DocumentKind, DocumentSort>> = {
  envir: {
    rows: [
      ['环评项目名称', 'NAME'],
      ['批复文件号', 'AUDIT_NO'],
      ['审批单位', 'AUDIT_DEPT'],
      ['批复时间', 'AUDIT_DATE'],
    ],
    editable: false,
    record: (c, id) => call(c, `GET ${ARCHIVE}/projectEnvirList.do`, { query: { mainId: id } }),
    files: (c, id) => call(c, `GET ${ARCHIVE}/projectEnvirFile.do`, { query: { pe_id: id } }),
  },
  accept: {
    rows: [
      ['验收项目名称', 'NAME'],
      ['审批部门', 'DEPT'],
      ['审批文号', 'COMPLETE_NO'],
      ['审批时间', 'COMPLETE_ALLOW_DATE'],
    ],
    editable: true,
    record: (c, id) => call(c, `GET ${ARCHIVE}/projectAcceptList.do`, { query: { mainId: id } }),
    files: fileList,
  },
  card: {
    rows: [
      ['许可证编号', 'CARD_NO'],
      ['有效期限', 'dDate'],
      ['发证日期', 'ALLOW_DATE'],
      ['发证机关', 'ALLOW_DEPT'],
      ['排污类别', 'PULLUTANT_TYPE'],
    ],
    editable: false,
    record: (c, id) => call(c, `GET ${ARCHIVE}/pollutionCardList.do`, { query: { mainId: id } }),
    files: fileList,
  },
}

function documentRows(kind: DocumentKind, r: Record<string, unknown>): { label: string; value: string }[] {
  const sort = DOCUMENTS[kind]
  // An absent field becomes an empty text in an editable kind and "-" in the others; a 0 stays "0"
  // in both.
  return sort.rows.map(([label, f]) => ({ label, value: sort.editable ? asIs(r[f]) : dashText(r[f]) }))
}

/** a document screen of one kind */
export function documentScreen(kind: DocumentKind) {
  return function createDocument(page: ScreenPage, app: AppContext) {
    // the record and its files are one round
    const kept = lastKnown(page, app, () => {
      // Repeats both requests of onLoad, with the id taken from the page's own query, and leaves
      // the title alone.
      void loadRecord(page.query.id ?? '')
      void loadFiles(page.query.id ?? '')
    })
    const ehttp = kept.clients.ehttp
    const ask = archiveAsk(page, app)
    const sort = DOCUMENTS[kind]
    // `rows` is null both before a record has arrived and when the reply held none; `empty` tells
    // the two apart.
    const data = reactive({
      rows: null as { label: string; value: string }[] | null,
      /** the record reply held none */
      empty: false,
      files: [] as string[],
    })

    async function loadRecord(id: string): Promise<void> {
      const body = await ask.body(sort.record(ehttp, id))
      // Undefined means the dialog has already been shown or the screen is gone, so failing again
      // here would show a second one.
      if (body === undefined) return
      if (!Array.isArray(body)) return ask.fail()
      const r = firstOf<Record<string, unknown>>(body)
      // Set on every list reply, so a later reply with a record clears an earlier "empty".
      data.empty = !r
      data.rows = r ? documentRows(kind, r) : null
    }

    async function loadFiles(id: string): Promise<void> {
      const body = await ask.body(sort.files(ehttp, id))
      if (body === undefined) return
      const list = listOf(body)
      // A reply that yields no list leaves the names already shown in place.
      if (!list) return ask.fail()
      data.files = namesOf(list, 'FILE_NAME')
    }

    // The two requests run side by side without waiting for each other: one may fail while the
    // other still fills its part, and if both fail each raises its own dialog. A missing id is
    // sent as an empty text.
    page.onLoad((q) => {
      const id = q.id ?? ''
      titleLater(page, (q.name ?? '') + '详情')
      void loadRecord(id)
      void loadFiles(id)
    })

    return { data, editable: sort.editable, kept: kept.state }
  }
}

/**
 * The inner ReturnType gives the factory that documentScreen returns, the outer one the model that
 * factory builds.
 */
export type DocumentModel = ReturnType<ReturnType<typeof documentScreen>>
