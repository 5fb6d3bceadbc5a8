/*
 * Checks createChemicalDetail and shownValue against fake routes, storage and a file store: how
 * values are displayed, what a failed reply leaves on the page, how the stored file record is
 * read, and how an attachment is downloaded, kept and reopened. The helper fires load with id 1,
 * which reads the stored record and then requests the chemical. Tests flush before tapping, so
 * that the chemical has arrived and the look-up of saved files is done. Storage and file store are
 * separate inputs, and on a new visit a copy counts as saved only when both know it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChemicalRecord } from '@api/chemicals'
import { createChemicalDetail, DOWNLOAD_FAILED, NO_EXTENSION, SAVE_FAILED, shownValue } from './model'
import { TITLE_DELAY } from '@/core/title'
import type { SavedFiles } from '@/platform/files'
import { fakeApp, fakePage, flush, useFakeClock, type FakeRoutes } from '@/testing/fakes'

const DETAIL = 'GET /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsDetail.do'
const DOWNLOAD = 'GET /vestra-em-info/emHazardousChemicalsInfo/downLoadFile1.do'

/**
 * Every displayed field has a real value, so a "-" in a test comes from that test's own override
 * or reply. The file name has two dots on purpose, to show which one starts the extension.
 */
const BENZENE: ChemicalRecord = {
  id: 1,
  chinesename: '苯',
  englishName: 'Benzene',
  chemicalname: '苯',
  gbno: 'UN1114',
  cas: '71-43-2',
  aliases: '纯苯',
  formula: 'C6H6',
  molecularweight: 78.11,
  meltingpoint: '5.5℃',
  density: '0.88',
  riskmarker: '易燃液体',
  appearance: '无色透明液体',
  vaporpressure: '13.33kPa',
  solubility: '不溶于水',
  stability: '稳定',
  application: '溶剂',
  properties: '闪点-11℃',
  management: '砂土吸收',
  analysis: '气相色谱法',
  elements: '空气、水',
  standards: 'GB 3095',
  boilingPoint: '80.1℃',
  temperature: '30℃',
  pressure: '常压',
  emergencysupplies: '空气呼吸器',
  introduction: '疏散、堵漏',
  file: '苯.msds.pdf',
}

/**
 * The storage argument seeds the text store and kept replaces the file store, which together
 * imitate a return visit. The replacement happens before the model is created and load is fired.
 */
function open(routes: FakeRoutes, storage: Record<string, string> = {}, kept?: SavedFiles) {
  const f = fakeApp({ routes, storage })
  // a later visit finds the store as an earlier one left it
  if (kept) f.app.files = kept
  const id = '1'
  const page = fakePage(f.app, '/pages/emChemicals/chemicalsDetail', { id, name: '苯' })
  const m = createChemicalDetail(page, f.app)
  page.fire('load', { id, name: '苯' })
  // A function and not a list, so each call counts the download requests made up to that moment.
  const downloads = () => f.seen.filter((r) => r.url.pathname.endsWith('downLoadFile1.do'))
  return { ...f, m, page, downloads }
}

afterEach(() => void vi.useRealTimers())

describe('chemical detail values', () => {
  // Only a whole text of "0" or "null" counts as empty, compared after trimming: ' 0' gives "-",
  // while '0℃' is a real reading and stays. NaN and objects have nothing to display and give "-"
  // too.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    [0, '-'],
    [Number.NaN, '-'],
    [{ v: 1 }, '-'],
    [78.11, '78.11'],
    ['0', '-'],
    [' 0', '-'],
    ['null', '-'],
    ['0℃', '0℃'],
    ['-11℃', '-11℃'],
  ])('%j shows %j', (v, shown) => expect(shownValue(v)).toBe(shown))

  it('shows every row in order, a molecular weight of 0 as "-", then the blocks and the attachment', async () => {
    const { m, ui, seen } = open({ [DETAIL]: { body: { ...BENZENE, molecularweight: 0, aliases: '' } } })
    // Read before the flush: the indicator goes up synchronously during load, while the request is
    // still unanswered.
    expect(ui.loading).toBe('加载中...')
    await flush()
    expect(ui.loading).toBeNull()
    expect(seen[0]!.url.searchParams.get('id')).toBe('1')
    const rows = m.view.rows.map((r) => `${r.label}:${r.value}`)
    expect(rows.slice(0, 8)).toEqual([
      '中文名称:苯',
      '英文名称:Benzene',
      '化学名称:苯',
      '国际编号:UN1114',
      'CAS号:71-43-2',
      '别名:-',
      '分子式:C6H6',
      '分子量:-',
    ])
    expect(rows.slice(-4)).toEqual(['环境标准:GB 3095', '沸点:80.1℃', '温度:30℃', '压力:常压'])
    // The first eight and last four rows are compared above by content; the total catches a row
    // lost or added in between.
    expect(rows).toHaveLength(24)
    expect(m.view.blocks.map((b) => b.label)).toEqual(['主要应急物资', '应急预案简介'])
    expect(m.view.attachment).toBe('苯附件表')
  })

  // The list holds a valid chemical but is still refused, because a record must be a plain object
  // and not an array.
  it.each([
    ['a null body', { body: null }],
    ['an empty body', { text: '' }],
    ['a list', { body: [BENZENE] }],
    ['a 500', { status: 500 }],
    ['no answer', 'network-error' as const],
  ])('%s leaves every row "-" and hides the indicator', async (_, answer) => {
    const { m, ui } = open({ [DETAIL]: answer })
    await flush()
    expect(ui.loading).toBeNull()
    // A failed load is deliberately quiet: the rows of "-" are its only sign.
    expect(ui.toasts).toEqual([])
    expect(m.view.rows.every((r) => r.value === '-')).toBe(true)
    expect(m.view.attachment).toBe('-')
  })

  it('titles the page with the name 200 ms after load', () => {
    useFakeClock()
    const { page } = open({ [DETAIL]: { body: BENZENE } })
    // One millisecond short of the delay the title must still be empty; the next step lands
    // exactly on it.
    vi.advanceTimersByTime(TITLE_DELAY - 1)
    expect(page.title).toBe('')
    vi.advanceTimersByTime(1)
    expect(page.title).toBe('苯')
  })
})

describe('chemical detail downloaded-file record', () => {
  it('starts an empty record when none is stored', async () => {
    const { kv, ui } = open({ [DETAIL]: { body: BENZENE } })
    await flush()
    expect(kv.getItem('brenx-fileList')).toBe('{}')
    expect(ui.toasts).toEqual([])
  })

  // The first three parse as JSON but are not objects holding paths; '{oops' does not parse at
  // all. The stored text must survive unchanged, so an unreadable record is not replaced by an
  // empty one.
  it.each(['null', '[1]', '5', '{oops'])(
    'a stored %j is unreadable: said once, left as it is',
    async (stored) => {
      const { kv, ui } = open({ [DETAIL]: { body: BENZENE } }, { 'brenx-fileList': stored })
      await flush()
      expect(ui.toasts).toEqual(['获取本地文件记录失败'])
      expect(kv.getItem('brenx-fileList')).toBe(stored)
    },
  )
})

describe('chemical attachment', () => {
  const withFile = (answer: FakeRoutes[typeof DOWNLOAD] = { text: '%PDF-1.4 demo' }): FakeRoutes => ({
    [DETAIL]: { body: BENZENE },
    [DOWNLOAD]: answer,
  })

  it('downloads, keeps and opens the attachment, then opens the kept copy without a request', async () => {
    const { m, ui, kv, viewer, files, downloads } = open(withFile())
    await flush()
    expect(m.data.hasDown).toBe(false)
    await m.tapAttachment()
    const url = downloads()[0]!.url
    expect(url.searchParams.get('id')).toBe('1')
    // the extension of the last name part, after its last dot
    expect(url.searchParams.get('fileName')).toBe('1.pdf')
    expect(ui.loadings).toContain('下载中')
    expect(ui.loading).toBeNull()
    const [path] = await files.list()
    // The record maps a key of kind and id to the path in the file store; the same path must be
    // what the viewer receives.
    expect(JSON.parse(kv.getItem('brenx-fileList')!)).toEqual({ 'chemical:1': path })
    expect(viewer.open).toHaveBeenLastCalledWith(path)
    expect(m.data.hasDown).toBe(true)
    await m.tapAttachment()
    // Still one request after the second tap, while the viewer has opened twice: the second
    // opening used the kept copy.
    expect(downloads()).toHaveLength(1)
    expect(viewer.open).toHaveBeenCalledTimes(2)
    expect(await files.list()).toEqual([path])
  })

  it.each([[{ status: 404 }], [{ status: 500, text: '<html>error</html>' }], ['network-error' as const]])(
    'a download answered %j keeps nothing and says so',
    async (answer) => {
      const { m, ui, kv, files, viewer } = open(withFile(answer))
      await flush()
      await m.tapAttachment()
      expect(ui.toasts).toEqual([DOWNLOAD_FAILED])
      expect(ui.loading).toBeNull()
      expect(await files.list()).toEqual([])
      // Still the empty record written on load: a failed download must not leave an entry pointing
      // to a file that does not exist.
      expect(kv.getItem('brenx-fileList')).toBe('{}')
      expect(viewer.open).not.toHaveBeenCalled()
      expect(m.data.hasDown).toBe(false)
    },
  )

  it('a save the store refuses says so and records nothing', async () => {
    const { m, ui, kv, app, viewer } = open(withFile())
    // Only save is replaced, so the download itself succeeds and the failure comes from storing
    // it. That has its own message, distinct from a failed download.
    app.files = { ...app.files, save: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) }
    await flush()
    await m.tapAttachment()
    expect(ui.toasts).toEqual([SAVE_FAILED])
    expect(ui.loading).toBeNull()
    expect(kv.getItem('brenx-fileList')).toBe('{}')
    expect(viewer.open).not.toHaveBeenCalled()
  })

  // In the two paths the only dot belongs to a folder, with / and with \ as separator, and 'msds'
  // has none. 'a.p&df' has a dot in the right place, but what follows is not accepted as an
  // extension.
  it.each(['msds', 'v1.2/msds', 'C:\\docs.v2\\msds', 'a.p&df'])(
    'a file named %j has no usable extension and is not downloaded',
    async (file) => {
      const { m, ui, downloads } = open({ [DETAIL]: { body: { ...BENZENE, file } } })
      await flush()
      await m.tapAttachment()
      expect(ui.toasts).toEqual([NO_EXTENSION])
      expect(downloads()).toEqual([])
    },
  )

  // An empty file name is caught before the extension check, so the message is about the missing
  // path and not the missing extension.
  it('a record without an attachment says there is no file', async () => {
    const { m, ui } = open({ [DETAIL]: { body: { ...BENZENE, file: '' } } })
    await flush()
    await m.tapAttachment()
    expect(ui.toasts).toEqual(['未能获取文件路径，请检查！'])
  })

  it('a later visit opens the kept copy; a law of the same id or a vanished copy does not count', async () => {
    const first = open(withFile())
    await flush()
    await first.m.tapAttachment()
    const [path] = await first.files.list()
    // The record exactly as the first visit wrote it, so the later visits depend on the real
    // stored format.
    const stored = first.kv.getItem('brenx-fileList')!

    // the same store and record, a new visit
    const again = open(withFile(), { 'brenx-fileList': stored }, first.files)
    await flush()
    expect(again.m.data.hasDown).toBe(true)

    // The path exists and the number is the same, but the key starts with 'law'. Without the kind
    // in the key, the chemical would open the law's file.
    const law = open(withFile(), { 'brenx-fileList': JSON.stringify({ 'law:1': path }) }, first.files)
    await flush()
    expect(law.m.data.hasDown).toBe(false)

    // Removed last, because the visits above need the file. The stored record still names the
    // path, which shows that an entry alone is not enough.
    await first.files.remove(path!)
    const gone = open(withFile(), { 'brenx-fileList': stored }, first.files)
    await flush()
    expect(gone.m.data.hasDown).toBe(false)
  })
})
