/*
 * Drives the new-inspection form through its checks, times, position, photos and sending, then
 * through the outbox used without a network, the draft kept on the phone and the start from a
 * warning. The open helper builds a fake app, page and model; tests act through model methods or
 * page events and compare toasts, loading texts, requests, navigation and kept entries. The kept
 * store is what passes from one open to the next: handing over the first app plays a restart on
 * the same phone. Draft tests flush pending promises and move the fake clock 300 ms before they
 * look for a draft.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAddCheck, hourStart, saveTime } from './model'
import {
  fakeApp,
  fakePage,
  flush,
  gate,
  useFakeClock,
  type FakeAppOptions,
  type SeenRequest,
} from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import { DeviceError, type ChosenImage, type Located } from '@/platform/device'
import type { AppContext } from '@/core/context'
import { inPark } from '@/testing/parkClock'
import type { QueuedInspection } from '../../outbox'
import { checkQuery } from '@/core/warnCheck'
import { OVER_LIMIT } from '@/testing/warnings'

/**
 * These strings serve twice: as keys of the prepared routes and as the expected "method path" of
 * the recorded requests.
 */
const UPLOAD = 'POST /center/app/brenx/check/uploadImg.do'
const SAVE = 'POST /center/app/brenx/check/saveBrenxSceneCheck.do'
const LIST = '/pages/check/main/main'
const PARK: Located = {
  longitude: 117.294,
  latitude: 31.798,
  address: {
    country: '中国',
    province: '江屿省',
    city: '澄岚市',
    district: '澄岚区',
    street: '屿湖路',
    streetNum: '8号',
    poiName: '',
  },
}
/**
 * The parts of PARK joined from province to street number, without the country, which is named
 * only for places abroad.
 */
const ADDRESS = '江屿省澄岚市澄岚区屿湖路8号'
/**
 * One upload record for each name. The save request joins each of the three fields with commas
 * over all photos.
 */
const records = (...names: string[]) =>
  names.map((n) => ({ filepath: `check/${n}.jpg`, realName: `${n}.jpg`, filename: `${n}.jpg` }))
/** the upload's answer for the one photo it got, named after it */
const recordOfPart = (req: SeenRequest) => ({
  body: records(((req.body as FormData).get('file0') as File).name.replace(/\.jpg$/, '')),
})

afterEach(() => void vi.useRealTimers())

function open(o: FakeAppOptions = {}, shared?: AppContext, query: Record<string, string> = {}) {
  // Android unless a test says otherwise: the options are spread last, so a platform given there
  // wins.
  const f = fakeApp({ platform: 'android', ...o })
  // Swapped before the model exists and load fires, so that the model finds the drafts of the
  // earlier app. Only this store is shared; requests, toasts and navigation start empty.
  if (shared) f.app.device.kept = shared.device.kept
  f.app.store.login(demoUser())
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  // The geocoder address handed to the device is built on this base, which the position tests
  // compare in full.
  f.app.clients.chttp.setConfig((c) => void (c.baseUrl = 'http://centre.test:9090'))
  // A default that lets locate succeed. A test that needs another answer has to set it after open,
  // or this line would overwrite it.
  f.device.getLocation.mockResolvedValue(PARK)
  const page = fakePage(f.app, '/pages/check/detail/addCheck')
  const m = createAddCheck(page, f.app)
  page.fire('load', query)
  return { ...f, m, page }
}

/**
 * The path is what m.data.imageList holds and what releaseImage gets back; the file name is what
 * the upload sends.
 */
const pictures = (...names: string[]): ChosenImage[] =>
  names.map((n) => ({ file: new File([n], `${n}.jpg`, { type: 'image/jpeg' }), path: `blob:local/${n}` }))

/** every row filled as a user fills it: type, locate, name, both times, the inspector */
async function fill(m: ReturnType<typeof open>['m']) {
  m.typeContent('雨水排口有油花')
  // The one step here that has to be awaited: the address arrives asynchronously, and a submit
  // before it would stop at the address check.
  await m.locate()
  m.showName()
  m.typeName('北区雨排口')
  m.takeName('北区雨排口')
  // Showing a time row already fills it: begin with the start of the previous hour, end with the
  // start of the next. The pair is therefore in order without setBegin or setEnd.
  m.showBegin()
  m.showEnd()
  // Showing the inspectors' row fills in the name of the logged-in user, which the sending tests
  // find as createUser.
  m.showUsers()
}

describe('new inspection: checks before sending', () => {
  type Step = 'content' | 'blanks' | 'address' | 'name' | 'begin' | 'end' | 'users'
  const steps: Record<Step, (m: ReturnType<typeof open>['m']) => unknown> = {
    content: (m) => m.typeContent('排口巡查'),
    // Blanks pass as a description: with this step alone, submit gets past the first check and
    // stops at the address. A scene name of blanks does not pass.
    blanks: (m) => m.typeContent('   '),
    address: (m) => m.locate(),
    name: (m) => (m.showName(), m.takeName('北区雨排口')),
    begin: (m) => m.showBegin(),
    end: (m) => m.showEnd(),
    users: (m) => m.showUsers(),
  }
  // The rows fix the order of the checks: description, address, name, begin, end, inspectors.
  // Where several are missing, the earliest one is reported, as with nothing filled at all.
  it.each<[Step[], string]>([
    [[], '请填写巡查结果描述！'],
    [['address', 'name', 'begin', 'end', 'users'], '请填写巡查结果描述！'],
    [['blanks'], '请定位所在位置！'],
    [['content', 'name', 'begin', 'end', 'users'], '请定位所在位置！'],
    [['content', 'address'], '请填写现场名称！'],
    [['content', 'address', 'name', 'end', 'users'], '请选择巡查开始时间！'],
    [['content', 'address', 'name', 'begin', 'users'], '请选择巡查结束时间！'],
    [['content', 'address', 'name', 'begin', 'end'], '请选择现场巡查人员！'],
  ])('with %j filled it stops at %s and sends nothing', async (filled, toast) => {
    const { m, ui, seen } = open()
    for (const s of filled) await steps[s](m)
    await m.submit()
    expect(ui.toasts).toEqual([toast])
    // Locating is the only step that shows an indicator, so the expected list is empty for rows
    // without it. A submit stopped by a check shows none of its own.
    expect(ui.loadings).toEqual(['定位中...'].filter(() => filled.includes('address')))
    expect(seen).toEqual([])
  })

  it('a scene name of blanks empties its row; an empty inspector choice stops at the inspectors', async () => {
    const { m, ui, app } = open()
    await fill(m)
    m.takeName('   ')
    expect(m.data).toMatchObject({ sceneName: '', nameShow: false })
    await m.submit()
    m.showName()
    // Only a name made up wholly of blanks is dropped; blanks around a real name are kept as
    // typed.
    m.takeName(' 北区 ')
    expect(m.data.sceneName).toBe(' 北区 ')
    // The same message the user popup sends on confirm, here with nobody ticked. The row stays
    // open but empty, so submit must look at the name and not at the row's visibility.
    app.channel.emit('setUsers', { user: '' })
    expect(m.data).toMatchObject({ createUser: '', createUserShow: true })
    await m.submit()
    expect(ui.toasts).toEqual(['请填写现场名称！', '请选择现场巡查人员！'])
  })
})

describe('new inspection: times', () => {
  it('compares picks at the minute the form saves, whatever their seconds and milliseconds', async () => {
    useFakeClock()
    // inPark counts months from 0, so 2 is March. At 10:25:37 the begin row opens at 9:00 and the
    // end row at 11:00.
    vi.setSystemTime(inPark(2026, 2, 1, 10, 25, 37, 123))
    const { m, ui, seen } = open({ routes: { [SAVE]: { body: { resultCode: 1 } } } })
    // before the end is set, every begin pick is refused
    m.showBegin()
    // Refused although 8:00 is a sound time, because there is no end to compare with yet; begin
    // keeps its 9:00.
    m.setBegin(inPark(2026, 2, 1, 8, 0, 0, 0))
    expect(m.data.beginTime).toBe(inPark(2026, 2, 1, 9, 0).getTime())
    m.showEnd()
    expect(m.data.endTime).toBe(inPark(2026, 2, 1, 11, 0).getTime())
    // the picker reports its confirm moment's milliseconds: equal to the minute is still equal
    m.setBegin(inPark(2026, 2, 1, 11, 0, 0, 731))
    m.setEnd(inPark(2026, 2, 1, 9, 0, 0, 5))
    // One toast each for the begin of 8:00 without an end, the begin of 11:00 against an end of
    // 11:00, and the end of 9:00 against a begin of 9:00. Equal minutes are refused as well,
    // whatever the milliseconds say.
    expect(ui.toasts).toEqual(Array(3).fill('结束时间不能小于开始时间！'))
    m.setBegin(inPark(2026, 2, 1, 10, 59, 0, 999))
    m.setEnd(inPark(2026, 2, 1, 11, 0, 0, 412))
    // Still three: 10:59 and 11:00 are one minute apart once seconds and milliseconds are cut, so
    // both picks are taken.
    expect(ui.toasts).toHaveLength(3)

    m.typeContent('a')
    await m.locate()
    m.showName()
    m.takeName('b')
    m.showUsers()
    await m.submit()
    expect(seen[0]!.body).toMatchObject({
      beginTime1: '2026-03-01 10:59:00',
      endTime1: '2026-03-01 11:00:00',
    })
  })

  it.each([
    // park midnight is 16:00 UTC, and the morning or evening before in Los Angeles
    ['2026-03-01 00:20:00', '2026-02-28 23:00:00', '2026-03-01 01:00:00', inPark(2026, 2, 1, 0, 20, 41, 7)],
    [
      '2026-02-28 23:59:00',
      '2026-02-28 22:00:00',
      '2026-03-01 00:00:00',
      inPark(2026, 1, 28, 23, 59, 59, 999),
    ],
    ['2027-01-01 00:00:00', '2026-12-31 23:00:00', '2027-01-01 01:00:00', inPark(2027, 0, 1, 0, 0)],
  ])('writes the park time %s; the hours before and after start at %s and %s', (saved, before, after, at) => {
    // Seconds are cut, not rounded: 23:59:59.999 is saved as 23:59:00 and does not slip into the
    // next day.
    expect(saveTime(at.getTime())).toBe(saved)
    // The time is cut to its whole hour before the step is added: 00:20:41 becomes 00:00, and one
    // hour less is 23:00 of the day before, here also the month before. A time already on the
    // hour, as in the last row, still moves a full hour.
    expect(saveTime(hourStart(at.getTime(), -1))).toBe(before)
    expect(saveTime(hourStart(at.getTime(), 1))).toBe(after)
  })

  it('a time that is no time shows an empty picker', () => {
    const { m } = open()
    m.data.beginTime = Number.NaN
    // 8.64e15 milliseconds is the furthest a JavaScript Date reaches, so one more gives an invalid
    // date, just as NaN does.
    m.data.endTime = 8.64e15 + 1
    expect([m.view.begin, m.view.end]).toEqual([null, null])
  })
})

describe('new inspection: position', () => {
  // In the second case the coordinates do arrive, but without any part of an address there is
  // nothing to put in the row, so it counts as a failure too.
  it.each([
    ['the position is refused', () => Promise.reject(new Error('denied'))],
    [
      'the geocoder names nothing',
      async () => ({
        ...PARK,
        address: {
          ...PARK.address,
          country: '',
          province: '',
          city: '',
          district: '',
          street: '',
          streetNum: '',
        },
      }),
    ],
  ])('%s: the failure toast, an empty row and the map offered', async (_, answer) => {
    const { m, ui, device } = open()
    device.getLocation.mockImplementation(answer)
    await m.locate()
    expect(ui.loadings).toEqual(['定位中...'])
    // The indicator has to go on the failing path as well, or it would cover the form and the map
    // offered in its place.
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['定位失败，请检查app权限或手机定位是否开启！'])
    expect(m.data).toMatchObject({ sceneAddr: '', gpsShow: false, canPickOnMap: true })
  })

  it('names the place without "中国", and abroad with its country; asks the centre geocoder', async () => {
    const { m, device } = open()
    await m.locate()
    expect(m.data).toMatchObject({ sceneAddr: ADDRESS, gpsShow: true })
    expect(device.getLocation).toHaveBeenCalledWith({
      geocoder: 'http://centre.test:9090/center/app/geo/reverseGeocode.do',
    })
    device.getLocation.mockResolvedValue({
      ...PARK,
      address: {
        ...PARK.address,
        country: '日本',
        province: '大阪府',
        city: '',
        district: '',
        street: '',
        streetNum: '',
        poiName: '',
      },
    })
    // A second locate replaces the address of the first. The country is kept this time, and the
    // empty parts leave no gap in the text.
    await m.locate()
    expect(m.data.sceneAddr).toBe('日本大阪府')
  })

  it('a point tapped on the map is sent to the geocoder in WGS-84', async () => {
    const { m, device } = open()
    device.reverseGeocode.mockResolvedValue(PARK)
    m.openMap()
    m.pickOnMap({ longitude: 117.3, latitude: 31.8 })
    // pickOnMap returns before the geocoder has answered, so the address is there only after
    // pending promises have run.
    await flush()
    expect(m.data).toMatchObject({ mapPicking: false, sceneAddr: ADDRESS })
    const [at] = device.reverseGeocode.mock.calls[0]!
    // near the park the map's points lie some 500 m east and 200 m south of the true position
    expect(117.3 - at.longitude).toBeGreaterThan(0.003)
    expect(at.latitude - 31.8).toBeGreaterThan(0.001)
  })
})

describe('new inspection: photos', () => {
  it('offers 9 minus the chosen; at 9 the limit toast and no chooser', async () => {
    const { m, ui, device } = open()
    device.chooseImage.mockResolvedValueOnce(pictures('1', '2', '3', '4', '5', '6', '7'))
    await m.chooseImage()
    device.chooseImage.mockResolvedValueOnce(pictures('8', '9'))
    await m.chooseImage()
    await m.chooseImage()
    // Three taps but two calls: after 7 photos the chooser is offered 9 - 7 = 2, and with 9 chosen
    // the third tap ends in the toast.
    expect(device.chooseImage.mock.calls.map(([o]) => o)).toEqual([
      { count: 9, sourceType: ['camera', 'album'] },
      { count: 2, sourceType: ['camera', 'album'] },
    ])
    expect(ui.toasts).toEqual(['最多上传9张图片！'])
    m.removeImage(0)
    expect(m.data.imageList).toHaveLength(8)
    // Removing a photo must also give up its local path, or its image data would stay held for as
    // long as the page lives.
    expect(device.releaseImage).toHaveBeenCalledWith('blob:local/1')
  })

  // The same code can lead to different requests on the two platforms, and the names asked for
  // differ too. A code without an entry asks for nothing and stays silent.
  it.each([
    ['ios', 1, 'camera'],
    ['ios', 2, 'album'],
    ['ios', 3, 'camera'],
    ['ios', 4, null],
    ['ios', 0, null],
    ['android', 1, 'android.permission.CAMERA'],
    ['android', 5, 'android.permission.READ_EXTERNAL_STORAGE'],
  ] as const)('on %s a refused choice with code %i asks for %s', async (platform, code, asked) => {
    const { m, device, ui } = open({ platform })
    device.chooseImage.mockRejectedValueOnce(new DeviceError('permission', 'refused', code))
    // The permission request is answered with -1, which leads to the message; where nothing is
    // asked, this answer stays unused and no message appears.
    device.requestPermission.mockResolvedValueOnce(-1)
    await m.chooseImage()
    expect(device.requestPermission.mock.calls).toEqual(asked ? [[asked]] : [])
    expect(ui.modals.map((x) => x.content)).toEqual(asked ? ['没有开启权限'] : [])
  })
})

describe('new inspection: sending', () => {
  it('uploads the photos one per request as file0, joins their records and saves; 100 ms after "保存成功！" the list replaces it', async () => {
    useFakeClock()
    const { m, ui, seen, device, navCalls } = open({
      routes: { [UPLOAD]: recordOfPart, [SAVE]: { body: { resultCode: 1, result: '保存成功' } } },
    })
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b', 'c'))
    await m.chooseImage()
    await fill(m)
    await m.submit()
    // The save comes last because it carries the records that the uploads return.
    expect(seen.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([UPLOAD, UPLOAD, UPLOAD, SAVE])
    // All entries of each form are listed, so a second photo or a stray field in one request would
    // fail here.
    expect(
      seen.slice(0, 3).map((r) => [...(r.body as FormData).entries()].map(([k, v]) => [k, (v as File).name])),
    ).toEqual([[['file0', 'a.jpg']], [['file0', 'b.jpg']], [['file0', 'c.jpg']]])
    // The three lists keep the order of the photos, so the first path, real name and file name all
    // belong to photo a.
    expect(seen[3]!.body).toMatchObject({
      checkContent: '雨水排口有油花',
      sceneAddr: ADDRESS,
      sceneName: '北区雨排口',
      createUser: '林岚',
      submitUser: '林岚',
      path: 'check/a.jpg,check/b.jpg,check/c.jpg',
      realName: 'a.jpg,b.jpg,c.jpg',
      fileName: 'a.jpg,b.jpg,c.jpg',
    })
    expect((seen[3]!.body as { clientId: string }).clientId).toMatch(/^[0-9a-f]{32}$/)
    // The first text comes from locate inside fill. The general submit text shows before the first
    // photo and again for the save, with a count for each photo in between.
    expect(ui.loadings).toEqual([
      '定位中...',
      '提交中...',
      '上传图片 1/3',
      '上传图片 2/3',
      '上传图片 3/3',
      '提交中...',
    ])
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['保存成功！'])
    vi.advanceTimersByTime(99)
    expect(navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls).toEqual([['redirectTo', LIST]])
  })

  // A save counts as done unless the answer is recognised as a refusal or an error page; a
  // missing, odd or textual success code does not make the user send again.
  it.each([
    ['an empty body', { text: '' }],
    ['plain text', { text: 'success', type: 'text/plain' }],
    ['JSON without resultCode', { body: { result: 'ok' } }],
    ['resultCode "1"', { body: { resultCode: '1' } }],
    ['status 201', { status: 201, text: 'created', type: 'text/plain;charset=utf-8' }],
  ])('without photos sends no upload and empty file fields; %s counts as saved', async (_, answer) => {
    const { m, seen, ui, navCalls } = open({ routes: { [SAVE]: answer } })
    await fill(m)
    await m.submit()
    expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual(['saveBrenxSceneCheck.do'])
    expect(seen[0]!.body).toMatchObject({ path: '', realName: '', fileName: '' })
    expect(ui.toasts).toEqual(['保存成功！'])
    // The form is finished after a save, so another tap before the list opens must not send a
    // second inspection.
    await m.submit()
    expect(seen).toHaveLength(1)
    // This test runs on real time, so it polls until the short delay before the list has passed.
    await vi.waitFor(() => expect(navCalls).toEqual([['redirectTo', LIST]]))
  })

  // The last column tells whether the next submit uploads the photo again. After a refusal or an
  // error page the earlier upload record is given up; after status 500 it is used once more.
  it.each([
    ['resultCode 0', { body: { resultCode: 0, result: '图片不是本机上传的' } }, true],
    ['resultCode "0" with status 200', { body: { resultCode: '0' } }, true],
    ['status 400', { status: 400, body: { resultCode: 0, result: '时间不对' } }, true],
    ['an error page with status 200', { text: '<html><body>502 Bad Gateway</body></html>' }, true],
    [
      'a page starting with "<" typed as text',
      { text: '  <!DOCTYPE html><p>busy</p>', type: 'text/plain' },
      true,
    ],
    ['an HTML page with status 200', { text: 'Bad Gateway', type: 'text/html; charset=utf-8' }, true],
    // the server could not take it now: the photo it has stays its, and goes once
    ['status 500', { status: 500, body: { error: 'internal' } }, false],
  ])(
    'a save answered with %s: "数据提交失败！", the form kept; a new submit uploads again: %s',
    async (_, answer, again) => {
      const { m, ui, seen, navCalls, device } = open({
        routes: { [UPLOAD]: { body: records('a') }, [SAVE]: answer },
      })
      device.chooseImage.mockResolvedValueOnce(pictures('a'))
      await m.chooseImage()
      await fill(m)
      await m.submit()
      expect(ui.toasts).toEqual(['数据提交失败！'])
      expect(ui.loading).toBeNull()
      expect(m.data).toMatchObject({
        checkContent: '雨水排口有油花',
        sceneAddr: ADDRESS,
        imageList: ['blob:local/a'],
      })
      await m.submit()
      // One save for each submit, with status 500 too: a failed save waits for the user and is not
      // repeated by itself.
      expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual([
        'uploadImg.do',
        'saveBrenxSceneCheck.do',
        ...(again ? ['uploadImg.do'] : []),
        'saveBrenxSceneCheck.do',
      ])
      // every try of one form is one inspection to the server
      const ids = seen
        .filter((r) => r.url.pathname.endsWith('saveBrenxSceneCheck.do'))
        .map((r) => (r.body as { clientId: string }).clientId)
      // The id belongs to the form and not to the attempt, so the server can tell a repeated save
      // from a new inspection.
      expect(new Set(ids).size).toBe(1)
      expect(navCalls).toEqual([])
    },
  )

  it.each([
    ['no record for the photo', { body: [] }],
    ['an object, not a list', { body: { resultCode: 0 } }],
    ['an HTML page', { text: '<html>502</html>' }],
    ['records without paths', { body: [{}, {}, {}] }],
    ['status 413', { status: 413, body: { error: 'too large' } }],
  ])(
    'an upload answered with %s: the indicator hides, the upload toast, nothing saved',
    async (_, answer) => {
      const { m, ui, seen, device } = open({
        routes: { [UPLOAD]: answer, [SAVE]: { body: { resultCode: 1 } } },
      })
      device.chooseImage.mockResolvedValueOnce(pictures('a', 'b', 'c'))
      await m.chooseImage()
      await fill(m)
      await m.submit()
      expect(ui.loading).toBeNull()
      expect(ui.toasts).toEqual(['图片上传失败！请检查网络！'])
      // The first unusable answer ends the submit: photos b and c are not tried, and no save goes
      // out with part of the pictures.
      expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual(['uploadImg.do'])
      expect(m.data.imageList).toHaveLength(3)
    },
  )

  it('an upload the server cannot take now (503) after its three tries: the upload toast, the form kept', async () => {
    useFakeClock()
    const { m, ui, seen, device, navCalls } = open({
      routes: { [UPLOAD]: { status: 503, body: { error: 'busy' } }, [SAVE]: { body: { resultCode: 1 } } },
    })
    device.chooseImage.mockResolvedValueOnce(pictures('a'))
    await m.chooseImage()
    await fill(m)
    const sent = m.submit()
    // Submit is started but not awaited yet, because its pauses between tries run on the fake
    // clock; awaiting it first would hang. The async variant lets promises settle between timers,
    // so each try can set up the next.
    await vi.advanceTimersByTimeAsync(5000)
    await sent
    expect(seen.map((r) => r.url.pathname.split('/').pop())).toEqual([
      'uploadImg.do',
      'uploadImg.do',
      'uploadImg.do',
    ])
    // The server did answer, so this is an upload failure and not a missing network: the form
    // stays open and nothing is said about the outbox.
    expect(ui.toasts).toEqual(['图片上传失败！请检查网络！'])
    expect(ui.loading).toBeNull()
    expect(m.data.imageList).toHaveLength(1)
    expect(navCalls).toEqual([])
  })

  it('ignores the submit button and the back action while a submission runs; back otherwise opens the list', async () => {
    // The gate holds back the answer to the save, which keeps the submission running while the
    // test taps the button and presses back.
    const held = gate()
    const { m, page, seen, navCalls } = open({
      routes: { [SAVE]: async () => (await held.wait, { body: { resultCode: 1 } }) },
    })
    await fill(m)
    const first = m.submit()
    await flush()
    page.fire('titleButton', 0)
    // true tells the page that the key was dealt with; during a submission it is simply swallowed,
    // as the empty navCalls below shows.
    expect(page.fire('backPress', 'backbutton')).toEqual([true])
    await flush()
    expect(seen).toHaveLength(1)
    expect(navCalls).toEqual([])
    held.release()
    await first
    expect(seen).toHaveLength(1)

    const other = open()
    // Also true, since the form opens the list itself and does not leave the step back to the
    // page. Only the navigation tells this case from the one above.
    expect(other.page.fire('backPress', 'backbutton')).toEqual([true])
    await flush()
    expect(other.navCalls).toEqual([['redirectTo', LIST]])
  })
})

describe('new inspection: without network', () => {
  // Outbox keys carry the user id before the inspection's own id, so this prefix finds the entries
  // of user 1 alone.
  const outboxOfUser = async (app: AppContext) =>
    (await app.device.kept.entries<QueuedInspection>('outbox:1:')).map(([, v]) => v)

  it('"提交" offline keeps the whole inspection with its photos, says so and returns to the list', async () => {
    useFakeClock()
    const { m, ui, seen, device, navCalls, app } = open()
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    await m.chooseImage()
    await fill(m)
    vi.advanceTimersByTime(300)
    await flush()
    // The draft has to exist at this point, or its absence at the end would prove nothing.
    expect(await app.device.kept.get('addCheck:1')).toBeDefined()
    device.getNetworkType.mockReturnValue('none')
    await m.submit()
    expect(seen).toEqual([])
    expect(ui.toasts).toEqual(['网络不可用，已存入待上传'])
    expect(ui.loading).toBeNull()
    // Spreading the rest into more shows that a single entry was written.
    const [kept, ...more] = await outboxOfUser(app)
    expect(more).toEqual([])
    expect(kept!.fields).toMatchObject({
      checkContent: '雨水排口有油花',
      sceneName: '北区雨排口',
      submitUser: '林岚',
    })
    expect(kept!.photos.map((p) => (p as File).name)).toEqual(['a.jpg', 'b.jpg'])
    // uploaded has one slot for each photo, null until that photo has its record. refused is false
    // because no server has judged the inspection.
    expect([kept!.uploaded, kept!.refused]).toEqual([[null, null], false])
    vi.advanceTimersByTime(100)
    await flush()
    expect(navCalls).toEqual([['redirectTo', LIST]])
    // the form is in the outbox now, not kept a second time
    expect(await app.device.kept.get('addCheck:1')).toBeUndefined()
  })

  it('a photo lost to the network after its tries: the inspection waits with the photo that went up', async () => {
    useFakeClock()
    const { m, ui, seen, device, app } = open({
      routes: {
        // Photo a goes through and any other photo meets a dead network, so the submission breaks
        // off halfway.
        [UPLOAD]: (req) =>
          ((req.body as FormData).get('file0') as File).name === 'a.jpg'
            ? recordOfPart(req)
            : 'network-error',
      },
    })
    device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    await m.chooseImage()
    await fill(m)
    const sent = m.submit()
    await vi.advanceTimersByTimeAsync(5000)
    await sent
    // the second photo was tried three times on its own
    expect(seen.map((r) => (r.body as FormData).get('file0') as File).map((f) => f.name)).toEqual([
      'a.jpg',
      'b.jpg',
      'b.jpg',
      'b.jpg',
    ])
    expect(ui.toasts).toEqual(['网络不可用，已存入待上传'])
    const [kept] = await outboxOfUser(app)
    // Slot 0 keeps the record of photo a and slot 1 is still null, so it stays known which photo
    // has gone up and which has not.
    expect(kept!.uploaded).toEqual([records('a')[0], null])
  })
})

describe('new inspection: kept on the phone', () => {
  it('is offered again after a reload and restored with its photos; saving removes it', async () => {
    useFakeClock()
    const first = open()
    first.device.chooseImage.mockResolvedValueOnce(pictures('a', 'b'))
    await first.m.chooseImage()
    await fill(first.m)
    vi.advanceTimersByTime(300)
    await flush()
    // The id is stored with the draft; it is read here to be compared with the one sent after the
    // restart.
    const { clientId } = (await first.app.device.kept.get<{ clientId: string }>('addCheck:1'))!
    expect(clientId).toMatch(/^[0-9a-f]{32}$/)
    // the phone restarts: a new app on the same database
    first.page.fire('unload')
    const again = open(
      { routes: { [SAVE]: { body: { resultCode: 1 } }, [UPLOAD]: { body: records('a', 'b') } } },
      first.app,
    )
    // The draft is read asynchronously after load, so the question is there only after the flush.
    // No answer is queued, and the fake then confirms, which is why the form is restored.
    await flush()
    expect(again.ui.modals).toEqual([
      {
        title: '提示',
        content: '有未提交的巡查记录，是否继续编辑？',
        confirmText: '继续编辑',
        cancelText: '放弃',
      },
    ])
    expect(again.m.data).toMatchObject({
      checkContent: '雨水排口有油花',
      sceneAddr: ADDRESS,
      gpsShow: true,
      sceneName: '北区雨排口',
      nameShow: true,
      beginTimeShow: true,
      endTimeShow: true,
      createUser: '林岚',
      createUserShow: true,
      canPickOnMap: false,
    })
    expect(again.m.data.imageList).toHaveLength(2)
    await again.m.submit()
    // Both restored photos go up as files under their old names; the null is the save, whose body
    // is no form data.
    expect(
      again.seen.map((r) => (r.body instanceof FormData ? (r.body.get('file0') as File).name : null)),
    ).toEqual(['a.jpg', 'b.jpg', null])
    expect(again.ui.toasts).toEqual(['保存成功！'])
    // still the inspection it was: a save the server stored before a gateway answered 5xx stays one
    expect(again.seen.at(-1)!.body).toMatchObject({ clientId })
    // Well past the 300 ms after which a draft is written, so a late write that brought the saved
    // form back would be caught.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(await again.app.device.kept.get('addCheck:1')).toBeUndefined()
    const third = open({}, first.app)
    await flush()
    expect(third.ui.modals).toEqual([])
  })

  it('"放弃" removes it and the form opens empty; an untouched form keeps nothing', async () => {
    useFakeClock()
    const first = open()
    // the screen keeps nothing until it has asked about an older form
    await flush()
    first.m.typeContent('半句话')
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    expect(await first.app.device.kept.get('addCheck:1')).toBeDefined()
    const again = open({}, first.app)
    // Still in time: load has fired, but the question waits for the kept store to be read, which
    // happens during the flush below.
    again.ui.answers.push(false)
    await flush()
    expect(again.ui.modals).toHaveLength(1)
    expect(again.m.data.checkContent).toBe('')
    expect(await again.app.device.kept.get('addCheck:1')).toBeUndefined()
    // Leaving the emptied form must not write a new draft; the third open would otherwise ask
    // again.
    again.page.fire('unload')
    await flush()
    const third = open({}, first.app)
    await flush()
    expect(third.ui.modals).toEqual([])
  })

  it('a form kept without a position offers the map again once "继续编辑" restores it', async () => {
    useFakeClock()
    const first = open()
    await flush()
    first.device.getLocation.mockRejectedValueOnce(new DeviceError('permission', 'location refused'))
    await first.m.locate()
    expect(first.m.data.canPickOnMap).toBe(true)
    first.m.typeContent('排口无人值守')
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    first.page.fire('unload')
    const again = open({}, first.app)
    // The restored values arrive only with the flush, so right after opening the map is not
    // offered yet. It is offered afterwards because the draft has no position.
    expect(again.m.data.canPickOnMap).toBe(false)
    await flush()
    expect(again.m.data).toMatchObject({ checkContent: '排口无人值守', gpsShow: false, canPickOnMap: true })
  })

  it('the back key on the question keeps it and goes on editing', async () => {
    useFakeClock()
    const first = open()
    await flush()
    first.m.typeContent('半句话')
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    const again = open({}, first.app)
    // Closing the question with the back key is neither of its buttons. It counts as going on, so
    // a draft is lost only through an explicit "放弃".
    again.ui.answers.push('back')
    await flush()
    expect(again.m.data.checkContent).toBe('半句话')
    expect(await again.app.device.kept.get('addCheck:1')).toBeDefined()
  })

  it('belongs to its user: another login does not see it', async () => {
    useFakeClock()
    const first = open()
    first.m.typeContent('林岚的记录')
    vi.advanceTimersByTime(300)
    await flush()
    // Built by hand because open always logs in the default demo user. The store is the same, but
    // the draft lies under the id of user 1 and this login has id 2.
    const f = fakeApp({ platform: 'android' })
    f.app.device.kept = first.app.device.kept
    f.app.store.login(demoUser({ id: 2, username: 'wang', fullname: '王工' }))
    const page = fakePage(f.app, '/pages/check/detail/addCheck')
    createAddCheck(page, f.app)
    page.fire('load', {})
    await flush()
    expect(f.ui.modals).toEqual([])
  })
})

describe('new inspection: opened from a warning', () => {
  // The warning below is from 08:37; the begin time is cut to the whole hour, 08:00.
  const at = inPark(2027, 0, 5, 8, 0)
  const WARN = checkQuery({ ...OVER_LIMIT, time: '2027-01-05 08:37:00' })
  // The line takes the warning's time without its seconds, followed by place, substance, value and
  // limit.
  const LINE = '2027-01-05 08:37 废水总排口 化学需氧量 121.1 mg/L（限值 100 mg/L）超标'

  it('starts with the place, the whole hour and the line, and saves the warning with it', async () => {
    const { m, seen, ui } = open({ routes: { [SAVE]: { body: { resultCode: 1 } } } }, undefined, WARN)
    await flush()
    expect(ui.modals).toEqual([])
    // The prefilled rows are shown as if the user had filled them. The description ends in a line
    // break, so typing goes on below the warning's line.
    expect(m.data).toMatchObject({
      sceneName: '澄岚精细化工有限公司',
      nameShow: true,
      sceneAddr: '澄岚区屿湖路8号',
      gpsShow: true,
      beginTime: at.getTime(),
      beginTimeShow: true,
      checkContent: `${LINE}\n`,
    })
    // typeContent replaces the whole text, so the prefilled line has to be passed along with the
    // addition.
    m.typeContent(`${m.data.checkContent}排口已取样`)
    m.showEnd()
    m.showUsers()
    await m.submit()
    // The warning's key travels with the save and ties the inspection to that warning.
    expect(seen.at(-1)!.body).toMatchObject({
      warnKey: OVER_LIMIT.warnKey,
      beginTime1: saveTime(at.getTime()),
    })
  })

  // Draft and warning are not mixed: going on with the draft leaves the warning's text out, and
  // giving the draft up makes room for the prefilled form.
  it.each([
    ['继续编辑', true, '半句话'],
    ['放弃', false, `${LINE}\n`],
  ])('with a kept form asks first; "%s" leaves it the form', async (_, answer, content) => {
    useFakeClock()
    const first = open()
    await flush()
    first.m.typeContent('半句话')
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    const again = open({}, first.app, WARN)
    again.ui.answers.push(answer)
    await flush()
    expect(again.ui.modals).toHaveLength(1)
    expect(again.m.data.checkContent).toBe(content)
  })

  it('an address without a usable key opens the plain form', async () => {
    // The rest of the query is valid, yet name and description stay empty: an unusable key drops
    // the whole prefill and not just the key.
    const { m } = open({}, undefined, { ...WARN, warnKey: "x' OR 1=1" })
    await flush()
    expect(m.data.sceneName).toBe('')
    expect(m.data.checkContent).toBe('')
  })
})
