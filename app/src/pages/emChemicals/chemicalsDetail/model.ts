// a hazardous chemical's record and its attachment
import { computed, reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ChemicalRecord } from '@api/chemicals'
import { call, fileAddress, type Unsure } from '@/core/endpoints'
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
import { sendGuard } from '@/core/sendGuard'

const MAP_UNREADABLE = '获取本地文件记录失败'
const NO_FILE = '未能获取文件路径，请检查！'
export const NO_EXTENSION = '文件无后缀名，无法打开，请联系系统管理员重新上传！'
export const DOWNLOAD_FAILED = '下载失败！'
export const SAVE_FAILED = '保存失败，请检查手机存储空间'

type Field = Exclude<keyof ChemicalRecord, 'id' | 'file'>

/** the rows, label left and value right, in this order */
export const ROWS: readonly (readonly [Field, string])[] = [
  ['chinesename', '中文名称'],
  ['englishName', '英文名称'],
  ['chemicalname', '化学名称'],
  ['gbno', '国际编号'],
  ['cas', 'CAS号'],
  ['aliases', '别名'],
  ['formula', '分子式'],
  ['molecularweight', '分子量'],
  ['meltingpoint', '熔点'],
  ['density', '密度'],
  ['riskmarker', '危险标记'],
  ['appearance', '外观性状'],
  ['vaporpressure', '蒸气压'],
  ['solubility', '溶解性'],
  ['stability', '稳定性'],
  ['application', '主要用途'],
  ['properties', '理化性质'],
  ['management', '处置方法'],
  ['analysis', '分析方法'],
  ['elements', '监测要素'],
  ['standards', '环境标准'],
  ['boilingPoint', '沸点'],
  ['temperature', '温度'],
  ['pressure', '压力'],
]

/** the blocks with the label above the text, after the rows and before the attachment */
export const BLOCKS: readonly (readonly [Field, string])[] = [
  ['emergencysupplies', '主要应急物资'],
  ['introduction', '应急预案简介'],
]

/** a value as shown: "-" when missing, empty or 0, also written as the text "0" or "null" (a reply's objects and
 * lists are no value either) */
export function shownValue(v: unknown): string {
  if (typeof v === 'number') return v === 0 || !Number.isFinite(v) ? '-' : String(v)
  if (typeof v === 'string') return ['', '0', 'null'].includes(v.trim()) ? '-' : v
  return '-'
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

export function createChemicalDetail(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load())
  const dhttp = kept.clients.dhttp
  const data = reactive({
    id: '',
    /** the record as it arrived; null until then, and after a failed or empty reply */
    obj: null as Unsure<ChemicalRecord> | null,
    /** the attachment is saved on the phone */
    hasDown: false,
    /** where it is saved */
    localPath: '',
    storageFileMap: {} as FileMap,
  })
  const guard = sendGuard()

  const view = reactive({
    rows: computed(() => ROWS.map(([k, label]) => ({ label, value: shownValue(data.obj?.[k]) }))),
    blocks: computed(() => BLOCKS.map(([k, label]) => ({ label, value: shownValue(data.obj?.[k]) }))),
    /** the attachment's link text, or "-" when there is none */
    attachment: computed(() => (textOf(data.obj?.file) ? `${textOf(data.obj?.chinesename)}附件表` : '-')),
  })

  /** the chemical's id as the record gives it, else as the route gave it */
  function chemicalId(): string {
    const id = data.obj?.id
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : data.id
  }

  async function load(): Promise<void> {
    app.ui.showLoading('加载中...')
    let record: Unsure<ChemicalRecord> | null = null
    try {
      const r = await call(dhttp, 'GET /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsDetail.do', {
        query: { id: data.id },
      })
      // an empty or null body is no record: every row shows "-"
      if (typeof r.data === 'object' && r.data !== null && !Array.isArray(r.data)) record = r.data
    } catch {
      // not reported: the rows show "-"
    } finally {
      app.ui.hideLoading()
    }
    if (!page.alive || !record) return
    data.obj = record
    let saved: Set<string>
    try {
      saved = await savedPaths(app.files)
    } catch {
      // the store cannot be read: nothing counts as saved, a tap downloads
      saved = new Set()
    }
    if (!page.alive) return
    const path = keptPath(data.storageFileMap, fileKey('chemical', chemicalId()), saved)
    data.hasDown = path !== null
    data.localPath = path ?? ''
  }

  async function download(file: string): Promise<void> {
    const ext = extensionOf(file)
    if (!ext) {
      app.ui.toast(NO_EXTENSION, { position: 'bottom' })
      return
    }
    const id = chemicalId()
    const fileName = `${id}.${ext}`
    app.ui.showLoading('下载中')
    let result: Awaited<ReturnType<typeof keepDownload>>
    try {
      result = await keepDownload(app, {
        client: dhttp,
        address: fileAddress(dhttp, 'GET /vestra-em-info/emHazardousChemicalsInfo/downLoadFile1.do', {
          id,
          fileName,
        }),
        key: fileKey('chemical', id),
        fileName,
        title: view.attachment,
      })
    } finally {
      app.ui.hideLoading()
    }
    if (result.kind === 'download-failed') {
      app.ui.toast(DOWNLOAD_FAILED, { position: 'bottom' })
      return
    }
    if (result.kind === 'save-failed') {
      app.ui.toast(SAVE_FAILED, { position: 'bottom' })
      return
    }
    // known at once: the next tap opens this copy instead of downloading again
    data.hasDown = true
    data.localPath = result.path
    data.storageFileMap = { ...data.storageFileMap, [fileKey('chemical', id)]: result.path }
    if (page.alive) await app.viewer.open(result.path)
  }

  async function openAttachment(): Promise<void> {
    if (data.hasDown && data.localPath) {
      if (await app.viewer.open(data.localPath)) return
      // the copy is gone (removed outside the app): fetch it anew
      data.hasDown = false
      data.localPath = ''
    }
    const file = textOf(data.obj?.file)
    if (file) return download(file)
    app.ui.toast(NO_FILE, { position: 'bottom' })
  }

  page.onLoad((q) => {
    data.id = String(q.id ?? '')
    const name = String(q.name ?? '')
    titleLater(page, name)
    const read = readFileMap(app.storage)
    if (read.ok) data.storageFileMap = read.map
    else app.ui.toast(MAP_UNREADABLE, { position: 'bottom' })
    void load()
  })

  return {
    kept: kept.state,
    data,
    view,
    /** a tap on the attachment: taps while one runs are ignored */
    tapAttachment: () => guard.run(openAttachment),
  }
}

export type ChemicalDetailModel = ReturnType<typeof createChemicalDetail>
