/*
 * Runs the inspection detail model against a fake app and page whose routes stand in for the
 * server, so requests, toasts and released images can be checked without a device. Two table tests
 * pin down the pure helpers for times and file names. The others open a screen through one helper,
 * let pending promises settle with flush, then compare the model's data with the requests seen.
 * Where timing matters, a gate holds one download back so that the state in the middle of loading
 * can be examined.
 */
import { describe, expect, it } from 'vitest'
import { createCheckDetail, downloadName, parkMinute } from './model'
import { fakeApp, fakePage, flush, gate, type FakeRoutes } from '@/testing/fakes'
import { inPark } from '@/testing/parkClock'

const RECORD = 'GET /center/app/brenx/check/getBrenxSceneCheck.do'
const FILES = 'GET /center/app/brenx/check/getBrenxSceneCheckFiles.do'
const DOWNLOAD = 'GET /center/app/brenx/flfg/downLoadFile.do'

const photo = { text: 'PNG-bytes', type: 'image/png' }
const record = {
  body: {
    checkContent: '排口周边无异味',
    sceneAddr: '江屿省澄岚市江屿澄岚区经一路12号',
    sceneName: '澄岚新材',
    beginTime: '2021-05-06 09:05:00',
    endTime: '2021-05-06 11:30',
    createUser: '林岚,周启明',
  },
}
/**
 * Builds a file-list reply whose paths use backslashes, so a download's name has to be cut out of
 * a full path.
 */
const files = (...names: string[]) => ({
  body: names.map((n) => ({ filePath: `D:\\files\\check\\${n}`, fileName: n })),
})

/**
 * The record answers by default, and a test's own routes are spread after it, so a test can make
 * the record itself fail. Load is fired only once the model exists, because a handler has to be
 * registered before the event reaches it. The downloads helper filters the seen requests on each
 * call, so it can be asked again as loading goes on.
 */
function open(routes: FakeRoutes, id = '7') {
  const f = fakeApp({ routes: { [RECORD]: record, ...routes } })
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  const p = fakePage(f.app, '/pages/check/detail/checkDetail', { id })
  const m = createCheckDetail(p, f.app)
  p.fire('load', { id })
  const downloads = () =>
    f.seen.filter((r) => r.url.pathname === '/center/app/brenx/flfg/downLoadFile.do').map((r) => r.url.search)
  return { ...f, m, page: p, downloads }
}

describe('inspection detail times and file names', () => {
  // Months count from zero here, so 4 is May. Seconds are dropped: 9:05:59 gives 9:05. A date
  // without a time, a "T" separator, a day that does not exist and hour 24 all give null.
  it.each([
    ['2021-05-06 09:05:00', inPark(2021, 4, 6, 9, 5)],
    ['2021-05-06 09:05', inPark(2021, 4, 6, 9, 5)],
    ['2021-5-6 9:05:59', inPark(2021, 4, 6, 9, 5)],
    ['2021-05-06', null],
    ['2021-05-06T09:05:00', null],
    ['2021-02-30 09:05:00', null],
    ['2021-05-06 24:00', null],
    ['', null],
    [null, null],
  ])('"%s" is %s', (text, date) => {
    expect(parkMinute(text)).toEqual(date)
  })

  // Only backslashes separate folders: a path with forward slashes is kept whole, and a missing
  // path gives an empty name.
  it.each([
    ['D:\\files\\check\\a.jpg', 'a.jpg'],
    ['check/a.jpg', 'check/a.jpg'],
    ['a.jpg', 'a.jpg'],
    [undefined, ''],
  ])('downloads %s as "%s"', (path, name) => {
    expect(downloadName(path)).toBe(name)
  })
})

describe('inspection detail', () => {
  // An id turned into a number would lose the zeros of "007" and could not carry "a0".
  it.each(['007', 'a0', '12'])('asks the record and its files with the id "%s" as it came', async (id) => {
    const { seen } = open({ [FILES]: files() }, id)
    await flush()
    expect(seen.map((r) => `${r.url.pathname} ${r.url.searchParams.get('id')}`)).toEqual([
      `/center/app/brenx/check/getBrenxSceneCheck.do ${id}`,
      `/center/app/brenx/check/getBrenxSceneCheckFiles.do ${id}`,
    ])
  })

  it('shows the record and its photos in file-list order, asking each with its values encoded', async () => {
    const { m, ui, downloads } = open({
      [FILES]: { body: [{ filePath: 'D:\\files\\check\\a&b #1+2.png', fileName: '现场 a&b.png' }] },
      [DOWNLOAD]: photo,
    })
    await flush()
    expect(m.data).toMatchObject({
      checkContent: '排口周边无异味',
      sceneName: '澄岚新材',
      createUser: '林岚,周启明',
      beginTime: inPark(2021, 4, 6, 9, 5),
      endTime: inPark(2021, 4, 6, 11, 30),
      photosDone: true,
    })
    // Compared as the raw query string, since a bare &, # or + in a name would split, end or alter
    // the query.
    expect(downloads()).toEqual([
      `?path=${encodeURIComponent('a&b #1+2.png')}&fileName=${encodeURIComponent('现场 a&b.png')}`,
    ])
    expect(m.data.imageList).toHaveLength(1)
    expect(m.data.imageList[0]).toMatch(/^blob:/)
    expect(ui.toasts).toEqual([])
    // 656 units of a 390 px window
    expect(m.data.pickWidth).toBeCloseTo(341.12)
  })

  it.each([
    ['a 404', { status: 404, body: { error: 'no such photo' } }],
    ['a 500', { status: 500, text: '<html>error</html>', type: 'text/html' }],
    ['an error page with 200', { text: '<html>login</html>', type: 'text/html' }],
    ['an empty body', { text: '', type: 'image/png' }],
    ['no connection', 'network-error' as const],
  ])('the second of three photos answering %s ends the loading silently with the first', async (_, bad) => {
    // Counts download requests, so that only the second one gets the bad reply.
    let n = 0
    const { m, ui, downloads } = open({
      [FILES]: files('a.jpg', 'b.jpg', 'c.jpg'),
      [DOWNLOAD]: () => (++n === 2 ? bad : photo),
    })
    await flush(20)
    // Two requests for three files: loading stops at the failure and the third photo is never
    // asked for.
    expect(downloads()).toHaveLength(2)
    expect([m.data.imageList.length, m.data.photosDone, ui.toasts]).toEqual([1, true, []])
  })

  it('downloads one photo at a time', async () => {
    const first = gate()
    let n = 0
    const { downloads } = open({
      [FILES]: files('a.jpg', 'b.jpg'),
      [DOWNLOAD]: async () => {
        if (++n === 1) await first.wait
        return photo
      },
    })
    await flush(10)
    // The first reply is still held, so a second request here would mean the downloads overlap.
    expect(downloads()).toHaveLength(1)
    first.release()
    await flush(10)
    expect(downloads()).toHaveLength(2)
  })

  // The last column tells whether the record still shows: a failed file list leaves it filled in,
  // a failed record leaves the name empty. Either way there is exactly one toast and no download.
  it.each([
    ['the record', { [RECORD]: { status: 500 }, [FILES]: files() }, 0],
    ['the record, as no object', { [RECORD]: { body: ['x'] }, [FILES]: files() }, 0],
    ['the file list', { [FILES]: { status: 502 } }, 1],
    ['the file list, as no list', { [FILES]: { body: { filePath: 'a.jpg' } } }, 1],
  ] as const)('a failed request for %s says "数据获取失败！"', async (_, routes, filled) => {
    const { m, ui, downloads } = open({ [DOWNLOAD]: photo, ...routes })
    await flush(10)
    expect(ui.toasts).toEqual(['数据获取失败！'])
    expect(downloads()).toEqual([])
    expect(m.data.sceneName).toBe(filled ? '澄岚新材' : '')
  })

  it('an inspection without photos shows an empty strip and no message', async () => {
    const { m, ui } = open({ [FILES]: files() })
    await flush()
    expect([m.data.imageList, m.data.photosDone, ui.toasts]).toEqual([[], true, []])
  })

  it('closing frees every photo, stops the loading and gives late photos no address', async () => {
    const second = gate()
    let n = 0
    const {
      m,
      page: p,
      device,
      downloads,
    } = open({
      [FILES]: files('a.jpg', 'b.jpg', 'c.jpg'),
      [DOWNLOAD]: async () => {
        if (++n === 2) await second.wait
        return photo
      },
    })
    await flush(10)
    // Read before unload, because closing empties the list.
    const [shown] = m.data.imageList
    p.fire('unload')
    second.release()
    await flush(10)
    // Only the photo already shown is released; the one that arrives after closing never enters
    // the list, and the third is not requested.
    expect(device.releaseImage.mock.calls).toEqual([[shown]])
    expect([m.data.imageList, downloads().length]).toEqual([[], 2])
  })

  it('a photo opens the preview of all at it; the address and inspectors tell their whole text', async () => {
    const { m, ui, device } = open({ [FILES]: files('a.jpg', 'b.jpg'), [DOWNLOAD]: photo })
    await flush(10)
    m.preview(1)
    m.showAddress()
    m.showInspectors()
    expect(device.previewImage).toHaveBeenCalledWith(m.data.imageList, 1)
    expect(ui.toasts).toEqual(['江屿省澄岚市江屿澄岚区经一路12号', '林岚,周启明'])
  })
})
