/*
 * Drives the feedback screen's model through typing, picking pictures, submitting and leaving.
 * Submitting is expected to run in two steps: a save, then, if there are pictures, an upload
 * addressed with the id the save returned. The prepared replies for the two routes decide how far
 * a run gets. Picked pictures and permission answers are queued on the fake device, so each must
 * be set before the call that uses it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createProblem } from './model'
import { fakeApp, fakePage, flush, useFakeClock, type FakeAppOptions } from '@/testing/fakes'
import { DeviceError, type ChosenImage } from '@/platform/device'

const SAVE = 'POST /center/app/brenx/userFeedback/save.do'
const UPLOAD = 'POST /center/app/brenx/userFeedback/upload.do'
/**
 * The id 42 comes back as pId, both in the model's data and in the upload address.
 */
const saved = { body: { resultCode: 1, result: '保存成功', id: 42 } }
const uploaded = { body: [{ filepath: 'feedback/42/a.png', realName: 'a.png', filename: 'a.png' }] }

afterEach(() => void vi.useRealTimers())

function open(o: FakeAppOptions = {}, type = '现场巡查') {
  // The options are spread after the platform, so a test can replace android with ios.
  const f = fakeApp({ platform: 'android', ...o })
  // Fills the store's system information before the model is built; the platform sent with the
  // feedback is expected to come from there.
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  // A fixed base address lets the upload test compare the complete URL.
  f.app.clients.chttp.setConfig((c) => void (c.baseUrl = 'http://centre.test:9090'))
  const page = fakePage(f.app, '/pages/person/problem', { type })
  const m = createProblem(page, f.app)
  page.fire('load', { type })
  return { ...f, m, page }
}

/**
 * Each file's content is its own name, so reading a form field back tells which picture ended up
 * in it.
 */
const pictures = (...names: string[]): ChosenImage[] =>
  names.map((n) => ({ file: new File([n], `${n}.png`, { type: 'image/png' }), path: `blob:local/${n}` }))

describe('feedback screen', () => {
  it('reads the type from the query and the platform from the system information', () => {
    const { m } = open({ platform: 'ios' }, '闪退、卡顿或界面错乱')
    expect(m.data).toMatchObject({ type: '闪退、卡顿或界面错乱', platform: 'ios', pId: '' })
  })

  it('without text asks for it and sends nothing', async () => {
    const { m, ui, seen } = open()
    // A contact alone is not enough: the description is what is required, and without it not even
    // the loading notice appears.
    m.takeContact('13800000000')
    await m.submit()
    expect(ui.toasts).toEqual(['请填写反馈详情！'])
    expect(ui.loadings).toEqual([])
    expect(seen).toEqual([])
  })

  it('with text and no pictures saves, sends no upload and goes back 500 ms after "保存成功！"', async () => {
    // Fake time is needed before submitting, because the way back is a timer that the test steps
    // through.
    useFakeClock()
    const { m, ui, seen, navCalls, page } = open({ routes: { [SAVE]: saved } })
    m.takeDescription('地图加载很慢')
    m.takeContact('李工 13800000000')
    // The title bar's button submits as well, so this run goes through the page event and not
    // through submit().
    page.fire('titleButton', 0)
    await flush()
    expect(seen.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([SAVE])
    expect(seen[0]!.body).toEqual({
      contact: '李工 13800000000',
      description: '地图加载很慢',
      projectName: 'derezeroduzire',
      type: '现场巡查',
      platform: 'android',
    })
    expect(ui.loadings).toEqual(['提交中...'])
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['保存成功！'])
    expect(m.data.pId).toBe(42)
    // 499 ms and then 1 more pin the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls).toEqual([['navigateBack', 1]])
  })

  it('saves once for taps while the first is out and while the screen is on its way back', async () => {
    useFakeClock()
    const { m, seen, navCalls, page } = open({ routes: { [SAVE]: saved } })
    m.takeDescription('地图加载很慢')
    page.fire('titleButton', 0)
    // The second tap falls while the save is out, the third after its success but before the way
    // back. Neither may send a second save or go back twice.
    page.fire('titleButton', 0)
    await flush()
    page.fire('titleButton', 0)
    await flush()
    vi.advanceTimersByTime(500)
    expect(seen).toHaveLength(1)
    expect(navCalls).toEqual([['navigateBack', 1]])
  })

  it('uploads the pictures as file0, file1 to the saved feedback', async () => {
    const { m, device, seen, ui } = open({ routes: { [SAVE]: saved, [UPLOAD]: uploaded } })
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    await m.chooseImage()
    m.takeDescription('照片看不清')
    await m.submit()
    // The first request seen is the save, so the upload is the second; it needs the id from the
    // save's reply.
    const up = seen[1]!
    expect(up.url.href).toBe('http://centre.test:9090/center/app/brenx/userFeedback/upload.do?pId=42')
    const form = up.body as FormData
    expect([...form.keys()]).toEqual(['file0', 'file1'])
    expect(await (form.get('file1') as File).text()).toBe('b')
    // A multipart type needs the boundary made when the form is encoded, so no content type may be
    // set by hand.
    expect(up.headers['content-type']).toBeUndefined()
    expect(ui.toasts).toEqual(['保存成功！'])
  })

  // In the last two cases a reply does arrive but holds no id. They count as failures too, since
  // the pictures would have nothing to be attached to.
  it.each([
    ['the save fails', { [SAVE]: 'network-error' as const }],
    ['the save answers 500', { [SAVE]: { status: 500, body: { error: 'internal server error' } } }],
    ['the save answers without an id', { [SAVE]: { body: { resultCode: 0, result: '失败' } } }],
    ['the save answers text', { [SAVE]: { text: 'ok' } }],
  ])('when %s: "数据提交失败！", no upload, the form kept', async (_case, routes) => {
    useFakeClock()
    // The upload route is given a good answer, so a wrongly sent upload would show among the
    // requests seen.
    const { m, ui, device, seen, navCalls } = open({ routes: { ...routes, [UPLOAD]: uploaded } })
    device.chooseImage.mockResolvedValueOnce(pictures('a'))
    await m.chooseImage()
    m.takeDescription('无法登录')
    await m.submit()
    // 1000 ms is well past the 500 ms of a successful way back, so the empty navigation list shows
    // that none was scheduled.
    vi.advanceTimersByTime(1000)
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['数据提交失败！'])
    expect(seen.map((r) => r.method + ' ' + r.url.pathname)).toEqual([SAVE])
    expect(m.data).toMatchObject({ description: '无法登录', imageList: ['blob:local/a'], pId: '' })
    expect(navCalls).toEqual([])
  })

  it.each([
    ['a network error', 'network-error' as const],
    ['a refusal', { status: 415, body: { error: 'file0 is not a picture' } }],
  ])('when the upload meets %s: "图片上传失败！请检查网络！" and the screen stays', async (_case, answer) => {
    useFakeClock()
    const { m, ui, device, navCalls } = open({ routes: { [SAVE]: saved, [UPLOAD]: answer } })
    device.chooseImage.mockResolvedValueOnce(pictures('a'))
    await m.chooseImage()
    m.takeDescription('无法登录')
    await m.submit()
    vi.advanceTimersByTime(1000)
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['图片上传失败！请检查网络！'])
    // The id stays set because the save itself went through; only the pictures are missing, and
    // the screen remains open.
    expect(m.data.pId).toBe(42)
    expect(navCalls).toEqual([])
  })

  it('submitting again after a failure saves a new feedback', async () => {
    // Counts the saves: the first meets a network error, the second returns the id 7. That reply
    // has no resultCode, so the id alone marks success.
    let ids = 0
    const { m, seen } = open({
      routes: { [SAVE]: () => (++ids === 1 ? 'network-error' : { body: { id: 7 } }) },
    })
    m.takeDescription('再试一次')
    await m.submit()
    await m.submit()
    expect(seen).toHaveLength(2)
    expect(m.data.pId).toBe(7)
  })
})

describe('pictures', () => {
  it('after two pictures the add tile lets one more be picked, then refuses with the limit toast', async () => {
    const { m, device, ui } = open()
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b')).mockResolvedValueOnce(pictures('c'))
    await m.chooseImage()
    await m.chooseImage()
    // The chooser is asked for what is left of three: 3 - 0 = 3, then 3 - 2 = 1. At 3 - 3 = 0 it
    // is not opened at all.
    expect(device.chooseImage.mock.calls.map((c) => c[0])).toEqual([
      { count: 3, sourceType: ['camera', 'album'] },
      { count: 1, sourceType: ['camera', 'album'] },
    ])
    expect(m.data.imageList).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    await m.chooseImage()
    expect(device.chooseImage).toHaveBeenCalledTimes(2)
    expect(ui.toasts).toEqual(['最多上传3张图片！'])
  })

  it('keeps at most three even when the chooser hands over more', async () => {
    const { m, device } = open()
    // Four pictures come back although three were asked for: the count is only a request, and the
    // model must cut the surplus itself.
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b', 'c', 'd'))
    await m.chooseImage()
    expect(m.data.imageList).toHaveLength(3)
  })

  it('removes a picture, which then is not uploaded', async () => {
    const { m, device, seen } = open({ routes: { [SAVE]: saved, [UPLOAD]: uploaded } })
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b', 'c'))
    await m.chooseImage()
    // Index 1 is b. Afterwards c moves up and is sent as file1, so the files must be removed in
    // step with the addresses shown.
    m.removeImage(1)
    expect(m.data.imageList).toEqual(['blob:local/a', 'blob:local/c'])
    m.takeDescription('x')
    await m.submit()
    const form = seen[1]!.body as FormData
    expect([...form.keys()]).toEqual(['file0', 'file1'])
    expect(await (form.get('file1') as File).text()).toBe('c')
  })

  it('sends each picture as the platform made it fit for upload, the original where that failed', async () => {
    const { m, device, seen } = open({ routes: { [SAVE]: saved, [UPLOAD]: uploaded } })
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    // The two queued results follow the order of the pictures: a is made smaller, b fails and must
    // go out as it was picked.
    device.downscaleImage
      .mockResolvedValueOnce(new File(['small a'], 'a.jpg', { type: 'image/jpeg' }))
      .mockRejectedValueOnce(new Error('not a picture'))
    await m.chooseImage()
    m.takeDescription('照片很大')
    await m.submit()
    // The second argument is undefined for both, so the model leaves the edge length to the device
    // layer.
    expect(device.downscaleImage.mock.calls.map(([f, edge]) => [f.name, edge])).toEqual([
      ['a.png', undefined],
      ['b.png', undefined],
    ])
    const form = seen[1]!.body as FormData
    const sent = [form.get('file0'), form.get('file1')] as File[]
    expect(sent.map((f) => f.name)).toEqual(['a.jpg', 'b.png'])
    expect(await sent[0]!.text()).toBe('small a')
  })

  it('frees the address of a removed picture, of pictures beyond the limit, and of the rest when closed', async () => {
    const { m, device, page } = open()
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b', 'c', 'd'))
    await m.chooseImage()
    // d is the fourth picture and never shown, so its address is freed at once; a blob address
    // keeps its data alive until it is released.
    expect(device.releaseImage.mock.calls).toEqual([['blob:local/d']])
    m.removeImage(1)
    expect(device.releaseImage).toHaveBeenLastCalledWith('blob:local/b')
    page.fire('unload')
    // Each address is released exactly once: d as surplus, b on removal, and a and c, the two
    // still listed, on unload.
    expect(device.releaseImage.mock.calls.map(([p]) => p)).toEqual([
      'blob:local/d',
      'blob:local/b',
      'blob:local/a',
      'blob:local/c',
    ])
  })

  it('opens the preview of all pictures at the tapped one', async () => {
    const { m, device } = open()
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    await m.chooseImage()
    // The whole list is handed over together with the tapped index, so the preview can move on to
    // the other pictures.
    m.previewImage(1)
    expect(device.previewImage).toHaveBeenCalledWith(['blob:local/a', 'blob:local/b'], 1)
  })

  it('a cancelled pick changes nothing and asks for no permission', async () => {
    const { m, device, ui } = open()
    // A cancelled pick is a DeviceError as well; its kind keeps it from being treated like a
    // missing permission.
    device.chooseImage.mockRejectedValueOnce(new DeviceError('cancelled', 'chooseImage:fail cancel'))
    await m.chooseImage()
    expect(m.data.imageList).toEqual([])
    expect(device.requestPermission).not.toHaveBeenCalled()
    expect(ui.modals).toEqual([])
  })
})

describe('permission after a failed pick', () => {
  // 1 and an undefined answer pass without a word, while 0 and -1 bring up the dialog that leads
  // to the settings.
  it.each([
    [1, false],
    [undefined, false],
    [0, true],
    [-1, true],
  ] as const)('an answer of %j shows "没有开启权限": %s', async (answer, dialog) => {
    const { m, device, ui } = open({ platform: 'android' })
    device.chooseImage.mockRejectedValueOnce(new DeviceError('permission', 'no camera', 1))
    // Queued before the pick, because the permission is asked for within the same chooseImage
    // call, after the chooser has failed.
    device.requestPermission.mockResolvedValueOnce(answer)
    await m.chooseImage()
    expect(device.requestPermission).toHaveBeenCalledWith('android.permission.CAMERA')
    expect(ui.modals).toEqual(dialog ? [{ content: '没有开启权限', confirmText: '设置' }] : [])
    // With no answer queued the dialog counts as confirmed, so the settings open once whenever it
    // is shown.
    expect(device.openAppSettings).toHaveBeenCalledTimes(dialog ? 1 : 0)
  })

  it('"取消" in the dialog leaves the settings closed', async () => {
    const { m, device, ui } = open({ platform: 'ios' })
    ui.answers.push(false)
    device.chooseImage.mockRejectedValueOnce(new DeviceError('permission', 'no album', 2))
    device.requestPermission.mockResolvedValueOnce(-1)
    await m.chooseImage()
    // This pick failed for the album on ios, and the permission is named accordingly; the android
    // case above names the camera.
    expect(device.requestPermission).toHaveBeenCalledWith('album')
    expect(device.openAppSettings).not.toHaveBeenCalled()
  })
})

describe('leaving with typed input', () => {
  // The result lists what the page's handlers returned: true means the screen holds the back
  // press, false lets it through.
  const back = (page: ReturnType<typeof open>['page']) => page.fire('backPress', 'backbutton')

  it('leaves at once while nothing is typed or picked', () => {
    const { page, ui } = open()
    expect(back(page)).toEqual([false])
    expect(ui.modals).toEqual([])
  })

  // Text counts as soon as it is being typed, before it is taken over. The picture is pushed
  // straight into the list, since the list alone decides here and no chooser is needed.
  it.each([
    ['text still being typed', (m: ReturnType<typeof open>['m']) => m.typing('description', '地图')],
    ['a taken contact', (m: ReturnType<typeof open>['m']) => m.takeContact('李工')],
    ['a picture', (m: ReturnType<typeof open>['m']) => void m.data.imageList.push('blob:local/a')],
  ])('asks first with %s, staying on "取消" and going back on "确定"', async (_, fill) => {
    const { m, page, ui, navCalls } = open()
    fill(m)
    // Only one refusal is queued: the first back press stays on the screen, the second finds no
    // answer waiting and is confirmed.
    ui.answers.push(false)
    // The press is held at once, before the dialog is answered; leaving then happens through
    // navigateBack once the user confirms.
    expect(back(page)).toEqual([true])
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: '内容尚未提交，确定离开吗？' }])
    expect(navCalls).toEqual([])
    expect(back(page)).toEqual([true])
    await flush()
    expect(navCalls).toEqual([['navigateBack', 1]])
  })

  it('does not ask once the feedback is saved and the screen is on its way back', async () => {
    const { m, page, ui } = open({ routes: { [SAVE]: saved } })
    m.takeDescription('地图加载很慢')
    await m.submit()
    // Real time runs here, so the 500 ms way back is still pending when back is pressed. The typed
    // text is already saved and must not raise the question.
    expect(back(page)).toEqual([false])
    expect(ui.modals).toEqual([])
  })
})
