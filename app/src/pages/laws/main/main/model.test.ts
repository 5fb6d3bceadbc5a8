/*
 * Exercises the laws list model with a fake key-value store, file store and viewer. `open` fires
 * load, which starts the list request, and returns before the answer is in, so the tests flush
 * before they read rows. A row counts as downloaded only when the stored map `brenx-fileList` has
 * a path for it and the file store still holds that path; the cases break one side or the other.
 * Opening a row shows the kept copy, or asks for the path, downloads, saves and then shows the
 * file.
 */
import { describe, expect, it } from 'vitest'
import { createLaws, NO_NETWORK } from './model'
import { fakeApp, fakePage, flush, type FakeRoutes } from '@/testing/fakes'
import { setBase } from '@/core/clients'
import type { LawGroup } from '@api/laws'

const SEARCH = 'GET /center/app/brenx/flfg/getSearch.do'
const PATH = 'GET /center/app/brenx/flfg/getFilePath.do'
const FILE = 'GET /center/app/brenx/flfg/downLoadFile1.do'

const doc = (id: number, name: string, type = '法律') => ({ id, name, type })
/**
 * 全部 is a group of its own that repeats the documents of the others; the model picks groups by
 * type and merges nothing.
 */
const GROUPS: LawGroup[] = [
  {
    type: '全部',
    data: [
      doc(1, '中华人民共和国环境保护法'),
      doc(2, '大气污染防治条例', '地方法规'),
      doc(3, '环境影响评价法'),
    ],
  },
  { type: '法律', data: [doc(1, '中华人民共和国环境保护法'), doc(3, '环境影响评价法')] },
  { type: '地方法规', data: [doc(2, '大气污染防治条例', '地方法规')] },
]

function open(
  routes: FakeRoutes = {},
  storage: Record<string, string> = {},
  before: (app: ReturnType<typeof fakeApp>) => void = () => {},
) {
  // The default path has a dot in a folder name as well, so the extension has to come from the
  // last segment. `routes` is spread last to let a case replace any default.
  const f = fakeApp({
    storage,
    routes: {
      [SEARCH]: { body: GROUPS },
      [PATH]: { text: 'D:\\files\\v1.2\\law.pdf' },
      [FILE]: { text: '%PDF-1.4' },
      ...routes,
    },
  })
  setBase(f.app.clients.chttp, 'http://h:9090')
  // Runs before the model exists because load reads the map and the saved files at once; a stub
  // put in after `open` would miss that first read.
  before(f)
  const page = fakePage(f.app, '/pages/laws/main/main')
  const m = createLaws(page, f.app)
  page.fire('load', {})
  page.fire('show')
  const names = () => m.data.dataList.map((d) => d.name)
  const marks = () => m.data.dataList.map((d) => d.hasDown)
  const asked = (key: string) => f.seen.filter((s) => `${s.method} ${s.url.pathname}` === key)
  return { ...f, page, m, names, marks, asked }
}

describe('laws library', () => {
  it('stores an empty map on a first visit, marks module 4, and lists "全部" unmarked', async () => {
    const { m, kv, app, ui, marks } = open()
    expect(m.data.loadData).toBe(true)
    await flush()
    expect(kv.dump()['brenx-fileList']).toBe('{}')
    expect(app.store.state.tabbarIndex).toBe(4)
    expect(m.data.fileNum).toBe(3)
    expect(marks()).toEqual([false, false, false])
    expect(ui.toasts).toEqual([])
  })

  it('filters by the trimmed text within the chosen tab, and a tab change keeps the filter', async () => {
    const { m, names } = open()
    await flush()
    m.onInput(' 法 ')
    expect(names()).toEqual(['中华人民共和国环境保护法', '环境影响评价法'])
    m.chooseTab(1)
    expect(names()).toEqual(['中华人民共和国环境保护法', '环境影响评价法'])
    m.onInput('评价')
    expect(m.data.fileNum).toBe(1)
    // The filter 评价 is still set, and the only document of this tab does not contain it; `clear`
    // drops the filter but keeps the tab.
    m.chooseTab(4)
    expect(names()).toEqual([])
    m.clear()
    expect(names()).toEqual(['大气污染防治条例'])
    m.chooseTab(2)
    expect(m.data.fileNum).toBe(0)
  })

  it('downloads once: "已下载" at once, the copy opens, a second tap and a new start ask nothing', async () => {
    const f = open()
    await flush()
    await f.m.open(f.m.data.dataList[0]!)
    expect(f.asked(FILE)[0]!.url.search).toBe('?id=1&fileName=1.pdf')
    expect(f.ui.loadings).toEqual(['下载中'])
    expect(f.ui.loading).toBeNull()
    expect(f.marks()).toEqual([true, false, false])
    const path = JSON.parse(f.kv.dump()['brenx-fileList']!)['law:1'] as string
    expect(f.viewer.open).toHaveBeenLastCalledWith(path)
    // The row is read from the list again, since its `hasDown` mark is now set and sends `open`
    // straight to the kept copy.
    await f.m.open(f.m.data.dataList[0]!)
    expect(f.viewer.open).toHaveBeenCalledTimes(2)
    await f.m.start()
    await flush()
    expect(f.marks()).toEqual([true, false, false])
    expect(f.asked(PATH)).toHaveLength(1)
    expect(f.asked(FILE)).toHaveLength(1)
  })

  it('a copy gone from the store shows the download icon at the next start and downloads anew', async () => {
    const f = open()
    await flush()
    await f.m.open(f.m.data.dataList[0]!)
    for (const p of await f.files.list()) await f.files.remove(p)
    // The map still names the removed file, but a start reads the saved paths anew and the mark
    // needs both, so the row falls back to the download icon.
    await f.m.start()
    await flush()
    expect(f.marks()).toEqual([false, false, false])
    await f.m.open(f.m.data.dataList[0]!)
    expect(f.asked(FILE)).toHaveLength(2)
    expect(f.marks()).toEqual([true, false, false])
  })

  it.each([
    ['the path request fails', { [PATH]: { status: 500 } }, '未能获取文件路径，请检查！'],
    ['the path is no text', { [PATH]: { body: { path: 'a.pdf' } } }, '未能获取文件路径，请检查！'],
    ['the path cannot be asked for lack of network', { [PATH]: 'network-error' as const }, NO_NETWORK],
    [
      'the path has no extension',
      { [PATH]: { text: '/files/v1.2/readme' } },
      '文件无后缀名，无法打开，请联系系统管理员重新上传！',
    ],
    ['the download answers 404', { [FILE]: { status: 404, text: 'missing' } }, '下载失败！'],
    ['the download has no answer', { [FILE]: 'network-error' as const }, '下载失败！'],
  ])('%s: a toast, nothing kept or marked', async (_, routes, toast) => {
    const f = open(routes)
    await flush()
    await f.m.open(f.m.data.dataList[0]!)
    // Exactly one toast: each failing step returns at once. An object as path is an answer without
    // a usable path, while a lost request gets the network text.
    expect(f.ui.toasts).toEqual([toast])
    expect(f.ui.loading).toBeNull()
    expect(f.marks()).toEqual([false, false, false])
    expect(await f.files.list()).toEqual([])
    expect(f.kv.dump()['brenx-fileList']).toBe('{}')
    expect(f.viewer.open).not.toHaveBeenCalled()
  })

  it('says so when the phone refuses to keep the file', async () => {
    const f = open()
    f.files.save = async () => {
      throw new Error('quota')
    }
    await flush()
    await f.m.open(f.m.data.dataList[0]!)
    expect(f.ui.toasts).toEqual(['保存失败，请检查手机存储空间'])
    expect(f.marks()).toEqual([false, false, false])
  })

  it('a map of the wrong shape is unreadable: a toast, and the list shows unmarked', async () => {
    // Valid JSON, but an array instead of a map, so parsing alone would not catch it.
    const f = open({}, { 'brenx-fileList': '["law:1"]' })
    await flush()
    expect(f.ui.toasts).toEqual(['获取本地文件记录失败'])
    expect(f.m.data.fileNum).toBe(3)
    expect(f.marks()).toEqual([false, false, false])
  })

  it('a failed read of the saved-file list still shows the list, without marks', async () => {
    let asked = 0
    const f = open({}, { 'brenx-fileList': '{"law:1":"_doc/x/1.pdf"}' }, (app) => {
      app.files.list = async () => {
        asked++
        throw new Error('blocked')
      }
    })
    // read while the list is still on its way, not after it
    expect(asked).toBe(1)
    expect(f.m.data.loadData).toBe(true)
    await flush()
    expect(f.m.data.loadData).toBe(false)
    expect(f.m.data.fileNum).toBe(3)
    // The map has an entry for law 1, yet a failed read leaves the set of saved paths empty, and
    // no path counts as present.
    expect(f.marks()).toEqual([false, false, false])
    expect(f.ui.toasts).toEqual(['获取本地文件记录失败'])
  })

  it.each([
    ['a 500', { status: 500 }],
    ['an object for the list', { body: { error: 'x' } }],
    ['no answer', 'network-error' as const],
  ])('%s: the failure state, "数据加载失败", the refresh ended', async (_, answer) => {
    const f = open({ [SEARCH]: answer })
    // Stands for a pull-down in progress; the model has to end it on failure too, or the spinner
    // would stay.
    f.page.refreshing = true
    await flush()
    expect(f.m.data).toMatchObject({ loadData: false, loadSuccess: false, fileNum: 0, keptOnly: false })
    expect(f.ui.toasts).toEqual(['数据加载失败'])
    expect(f.page.refreshing).toBe(false)
  })

  it('a failed refresh keeps the list shown before', async () => {
    let fail = false
    const f = open({ [SEARCH]: () => (fail ? { status: 502 } : { body: GROUPS }) })
    await flush()
    fail = true
    await f.m.start()
    // Groups from the first load are still held, so the model neither empties the rows nor falls
    // back to the kept documents.
    expect(f.m.data.fileNum).toBe(3)
    expect(f.m.data.loadSuccess).toBe(false)
  })

  it('without the list, lists the documents kept on the phone by their names and opens them', async () => {
    let down = false
    const f = open({ [SEARCH]: () => (down ? 'network-error' : { body: GROUPS }) })
    await flush()
    await f.m.open(f.m.data.dataList[2]!)
    // a new page while the network is down
    down = true
    const page = fakePage(f.app, '/pages/laws/main/main')
    // A second model on the same app shares storage and files but starts without groups, which is
    // the condition for falling back to the documents on the phone.
    const m = createLaws(page, f.app)
    page.fire('load', {})
    await flush()
    expect(m.data.keptOnly).toBe(true)
    // The name comes from the title saved beside the file, and the id from the map key: `law:3`
    // without its first four characters is `3`.
    expect(m.data.dataList.map((d) => [d.name, d.hasDown])).toEqual([['环境影响评价法', true]])
    await m.open(m.data.dataList[0]!)
    expect(f.viewer.open).toHaveBeenCalledTimes(2)
    expect(f.asked(FILE)).toHaveLength(1)
  })

  it("a law and a chemical with one id never open each other's file", async () => {
    const f = open({}, { 'brenx-fileList': '{}' })
    const chem = await f.files.save(new Blob(['msds']), { fileName: '1.pdf' })
    // Written straight into storage, past the model, so only the `start` that follows brings it
    // into the model's map.
    f.kv.setItem('brenx-fileList', JSON.stringify({ 'chemical:1': chem }))
    await f.m.start()
    await flush()
    expect(f.marks()).toEqual([false, false, false])
    await f.m.open(f.m.data.dataList[0]!)
    expect(f.viewer.open).not.toHaveBeenCalledWith(chem)
    // The law's own download adds `law:1` to the stored map and must leave the chemical's entry as
    // it was.
    expect(JSON.parse(f.kv.dump()['brenx-fileList']!)).toMatchObject({ 'chemical:1': chem })
  })
})
