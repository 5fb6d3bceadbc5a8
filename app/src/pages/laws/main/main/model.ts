// the laws and regulations list, with the downloaded copies
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { LawDocument } from '@api/laws'
import { call, fileAddress } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import {
  extensionOf,
  fileKey,
  keepDownload,
  keptPath,
  readFileMap,
  savedPaths,
  type FileMap,
} from '@/core/downloads'
import { latest, listOf } from '@/platform/async'
import { HttpError } from '@/platform/http'

const MODULE = 4
const NO_PATH = '未能获取文件路径，请检查！'
/** a law not yet on the phone, asked for without a network: nothing is wrong with the document */
export const NO_NETWORK = '网络不可用，请连接网络后再打开'

/**
 * The names must equal the group types in the reply, since a tab finds its documents by comparing
 * the two. The position is the value held in tabActive.
 */
export const TABS = [
  '全部',
  '法律',
  '行政法规',
  '司法解释',
  '地方法规',
  '地方规章',
  '部门规章',
  '其他规范性文件',
] as const

/** a shown document; `hasDown` while its downloaded copy is on the phone */
interface LawRow {
  /**
   * Held as text so that ids from the reply and ids cut out of file keys compare equal.
   */
  id: string
  name: string
  type: string
  hasDown: boolean
}

interface Group {
  type: string
  data: LawRow[]
}

const FILE = 'GET /center/app/brenx/flfg/downLoadFile1.do' as const

/** the reply's groups as rows; null when the reply is no list of groups */
function groupsOf(reply: unknown): Group[] | null {
  const list = listOf(reply)
  if (!list) return null
  // Entries that are not objects are dropped one by one; a group whose data is no list stays as an
  // empty group instead of failing the whole reply.
  return list.flatMap((g): Group[] => {
    if (typeof g !== 'object' || g === null) return []
    const { type, data } = g as { type?: unknown; data?: unknown }
    const docs = (listOf(data) ?? []).filter(
      (d): d is Partial<LawDocument> => typeof d === 'object' && d !== null,
    )
    return [
      {
        type: String(type ?? ''),
        data: docs
          .filter((d) => d.id !== undefined && d.id !== null)
          .map((d) => ({
            id: String(d.id),
            name: String(d.name ?? ''),
            type: String(d.type ?? ''),
            hasDown: false,
          })),
      },
    ]
  })
}

export function createLaws(page: ScreenPage, app: AppContext) {
  const chttp = app.clients.chttp
  // the list is one request; a document's path and file are asked fresh, as only a download keeps a file
  const known = lastKnown(page, app, () => void start())
  const data = reactive({
    tabActive: 0,
    /** the filter: the field's text, trimmed */
    mySearchVal: '',
    /** the field as typed */
    field: '',
    dataList: [] as LawRow[],
    fileNum: 0,
    loadData: true,
    loadSuccess: true,
    /** the list could not load: the rows are the documents kept on the phone */
    keptOnly: false,
  })
  let groups: Group[] = []
  let kept: LawRow[] = []
  let map: FileMap = {}
  let saved = new Set<string>()
  const starts = latest()
  /** documents being downloaded: a second tap waits for the first */
  const fetching = new Set<string>()

  function build(): void {
    const filter = data.mySearchVal
    const tab = TABS[data.tabActive]
    const source = data.keptOnly ? kept : groups.filter((g) => g.type === tab).flatMap((g) => g.data)
    data.dataList = source
      .filter((d) => d.name.includes(filter))
      .map((d) => ({ ...d, hasDown: keptPath(map, fileKey('law', d.id), saved) !== null }))
    data.fileNum = data.dataList.length
    data.loadData = false
  }

  /** the documents this phone keeps, by the titles saved beside them */
  async function keptDocuments(): Promise<LawRow[]> {
    const byPath = new Map(Object.entries(map).map(([key, path]) => [path, key]))
    const rows: LawRow[] = []
    for (const f of await app.files.entries()) {
      const key = byPath.get(f.path)
      if (key?.startsWith('law:'))
        rows.push({ id: key.slice(4), name: f.title, type: '已下载到本机', hasDown: true })
    }
    return rows
  }

  async function readSaved(): Promise<boolean> {
    try {
      saved = await savedPaths(app.files)
      return true
    } catch {
      saved = new Set()
      return false
    }
  }

  async function start(): Promise<void> {
    const ask = starts.ask()
    const read = readFileMap(app.storage)
    if (read.ok) map = read.map
    else app.ui.toast('获取本地文件记录失败')
    data.loadData = true
    data.loadSuccess = true
    // the phone's own file list is read while the list is asked, not after it
    const savedRead = readSaved()
    let reply: Group[] | null
    try {
      reply = groupsOf((await call(known.clients.chttp, 'GET /center/app/brenx/flfg/getSearch.do')).data)
    } catch {
      reply = null
    }
    if (!ask.isCurrent()) return
    page.stopPullDownRefresh()
    if (!reply) {
      data.loadData = false
      data.loadSuccess = false
      app.ui.toast('数据加载失败')
      // with nothing loaded before, the documents kept on the phone still open
      if (!groups.length) await showKept(ask)
      return
    }
    groups = reply
    data.keptOnly = false
    // without the saved-file list the documents show without download marks
    if (!(await savedRead) && ask.isCurrent()) app.ui.toast('获取本地文件记录失败')
    if (!ask.isCurrent()) return
    build()
  }

  async function showKept(ask: { isCurrent(): boolean }): Promise<void> {
    let rows: LawRow[] = []
    try {
      await readSaved()
      rows = await keptDocuments()
    } catch {
      rows = []
    }
    if (!ask.isCurrent() || !rows.length) return
    kept = rows
    data.keptOnly = true
    build()
  }

  function markDownloaded(id: string): void {
    for (const d of data.dataList) if (d.id === id) d.hasDown = true
  }

  async function show(path: string): Promise<boolean> {
    try {
      return await app.viewer.open(path)
    } catch {
      app.ui.toast('文件打开失败')
      return true
    }
  }

  async function download(row: LawRow): Promise<void> {
    let ext: string | null
    try {
      const r = await call(chttp, 'GET /center/app/brenx/flfg/getFilePath.do', { query: { id: row.id } })
      if (typeof r.data !== 'string' && typeof r.data !== 'number') throw new Error('no path')
      ext = extensionOf(String(r.data))
    } catch (e) {
      const unreached = e instanceof HttpError && (e.kind === 'network' || e.kind === 'timeout')
      app.ui.toast(unreached ? NO_NETWORK : NO_PATH)
      return
    }
    if (!ext) {
      app.ui.toast('文件无后缀名，无法打开，请联系系统管理员重新上传！')
      return
    }
    const fileName = `${row.id}.${ext}`
    const key = fileKey('law', row.id)
    app.ui.showLoading('下载中')
    const r = await keepDownload(app, {
      client: chttp,
      address: fileAddress(chttp, FILE, { id: row.id, fileName }),
      key,
      fileName,
      title: row.name,
    })
    app.ui.hideLoading()
    if (r.kind === 'download-failed') return app.ui.toast('下载失败！')
    if (r.kind === 'save-failed') return app.ui.toast('保存失败，请检查手机存储空间')
    map[key] = r.path
    saved.add(r.path)
    markDownloaded(row.id)
    // a page that has gone opens nothing over another screen
    if (page.alive) await show(r.path)
  }

  async function open(row: LawRow): Promise<void> {
    if (fetching.has(row.id)) return
    fetching.add(row.id)
    try {
      const path = map[fileKey('law', row.id)]
      // a copy that vanished since the start is downloaded anew
      if (row.hasDown && path && (await show(path))) return
      await download(row)
    } finally {
      fetching.delete(row.id)
    }
  }

  page.onLoad(() => void start())
  page.onShow(() => app.store.setTabbarIndex(MODULE))
  page.onPullDownRefresh(() => void start())
  page.onUnload(() => starts.cancel())

  return {
    data,
    kept: known.state,
    tabs: TABS,
    start,
    open,
    chooseTab(i: number): void {
      data.tabActive = i
      if (!data.loadData) build()
    },
    /** every input filters at once */
    onInput(value: string): void {
      data.field = value
      data.mySearchVal = value.trim()
      if (!data.loadData) build()
    },
    clear(): void {
      data.field = ''
      data.mySearchVal = ''
      if (!data.loadData) build()
    },
  }
}

export type LawsModel = ReturnType<typeof createLaws>
