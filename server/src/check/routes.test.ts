/*
 * Exercises inspections over HTTP: photo upload, saving, listing, download, reverse geocoding, and
 * the mark a warning gets once an inspection is saved from it. Most requests go through small
 * helpers that inject into a test server, with body supplying a valid save that each case alters.
 * Tests within a describe share a server and data folder, so they use scene names of their own to
 * find their records. The tests of photos on disk go further and depend on their order, as each
 * moves a shared clock forward and builds on the files left before it.
 */
import { createWriteStream, existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import type { CheckFile, CheckUploadRecord, ChecksReply, ReverseGeocodeReply } from '@api/check'
import { GEOCODE_PATH, wgs84ToBd09 } from '../center/geo'
import { COMPANIES } from '../park/companies'
import { multipart, query, tempDir, testServer } from '../../test/helpers'
import { JPEG, PAGE, png, differences } from '../../test/pictures'
import {
  CHECK_DOWNLOAD_PATH,
  CHECK_FILES_PATH,
  CHECK_PATH,
  CHECK_SAVE_PATH,
  CHECK_UPLOAD_PATH,
  CHECK_USERS_PATH,
  CHECKS_PATH,
  containsPattern,
  WARN_KEY,
} from './routes'

/**
 * A save that is accepted as it stands, so a refusal in a test comes from the fields in over.
 * Spreading over last lets it replace defaults as well as add keys such as clientId or warnKey.
 */
const body = (over: Record<string, unknown> = {}) => ({
  checkContent: '排口周边无异味',
  sceneAddr: '江屿省澄岚市江屿澄岚区经一路12号',
  sceneName: '澄岚新材',
  beginTime1: '2024-05-20 09:00:00',
  endTime1: '2024-05-20 11:00:00',
  createUser: '林岚',
  path: '',
  realName: '',
  fileName: '',
  submitUser: '林岚',
  ...over,
})

describe('inspections', async () => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir })
  // remoteAddress makes the request seem to come from another client. The key is left out
  // altogether when not given, so the injected default address applies, the same one that upload
  // uses.
  const save = (over: Record<string, unknown> = {}, remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: CHECK_SAVE_PATH,
      payload: body(over),
      ...(remoteAddress ? { remoteAddress } : {}),
    })
  const list = async (searchText: string, pageIndex = 0) =>
    (await app.inject(`${CHECKS_PATH}?${query({ searchText, pageIndex, pageSize: 10 })}`)).json<ChecksReply>()
      .data
  const upload = async (parts: { name: string; bytes: Buffer; filename?: string }[]) =>
    app.inject({ method: 'POST', url: CHECK_UPLOAD_PATH, ...(await multipart(parts)) })

  // scenes and submitters that a pattern left unescaped would also match
  for (const [sceneName, submitUser] of [
    ['百分之%现场', '王工'],
    ['百分之百现场', '王工'],
    ['下划_线', '王工'],
    ['下划x线', '王工'],
    ['反\\斜', '王工'],
    ['查验', '陈%工'],
    ['查验', '陈大工'],
  ])
    await save({ sceneName, submitUser })

  it('pages newest first by ten: exactly ten, then none', async () => {
    for (let i = 1; i <= 10; i++)
      expect((await save({ sceneName: `分页现场${i}` })).json()).toMatchObject({ resultCode: 1 })
    const first = await list('分页现场')
    // Saved as 1 to 10, they must come back as 10 down to 1: index 0 gives 10 - 0 = 10 and index 9
    // gives 1.
    expect(first.map((r) => r.sceneName)).toEqual(Array.from({ length: 10 }, (_, i) => `分页现场${10 - i}`))
    expect(first[0]).toMatchObject({ submitUser: '林岚', sceneAddr: body().sceneAddr })
    expect(first[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The number is XC, the day of creation and the id padded to at least four digits: id 12
    // created on 2027-01-05 gives XC202701050012. An id of five digits would simply make it
    // longer.
    expect(first[0]!.no).toBe(
      `XC${first[0]!.createTime.slice(0, 10).replaceAll('-', '')}${String(first[0]!.id).padStart(4, '0')}`,
    )
    // pageIndex counts from 0, so 1 is the second page, empty after exactly ten records.
    expect(await list('分页现场', 1)).toEqual([])
  })

  // The expected lists run newest first, so for "%" the later submitter 陈%工 precedes the earlier
  // scene. Each near twin, such as 百分之百现场 or 下划x线, would turn up if its wildcard were left active.
  it.each([
    ['%', ['陈%工', '百分之%现场']],
    ['_', ['下划_线']],
    ['\\', ['反\\斜']],
    ['陈_', []],
    ['陈%', ['陈%工']],
  ])('takes "%s" literally, in the submitter or the scene', async (text, scenes) => {
    const found = await list(text)
    // Reduces each record to the field that sets it apart: the scene for those by 王工, the
    // submitter for the two that share the scene 查验.
    expect(found.map((r) => (r.submitUser === '王工' ? r.sceneName : r.submitUser))).toEqual(scenes)
  })

  it('escapes the LIKE pattern', () => {
    // In plain characters, a%b_c\d becomes %a\%b\_c\\d%. The outer percent signs stay active, so
    // the text may occur anywhere, and the backslash is doubled because it is the escape character
    // itself.
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })

  it('uploads photos, saves them with the inspection and gives them back in order', async () => {
    // The third part has no file name and a different field name; the upload accepts it but
    // returns no record for it, hence two records from three parts.
    const up = await upload([
      { name: 'file0', bytes: JPEG, filename: 'a.jpg' },
      { name: 'file1', bytes: png(2, 3), filename: 'b.png' },
      { name: '巡查图片', bytes: JPEG },
    ])
    expect(up.statusCode).toBe(200)
    const files = up.json<CheckUploadRecord[]>()
    expect(files.map((f) => [f.realName, f.filepath.startsWith('check/')])).toEqual([
      ['a.jpg', true],
      ['b.png', true],
    ])
    // path, realName and fileName are parallel lists joined by commas, so all three must keep the
    // same order for a photo to keep its names.
    const res = await save({
      sceneName: '有照片的现场',
      path: files.map((f) => f.filepath).join(','),
      realName: files.map((f) => f.realName).join(','),
      fileName: files.map((f) => f.filename).join(','),
    })
    expect(res.json()).toEqual({ resultCode: 1, result: '保存成功' })
    const { id } = (await list('有照片的现场'))[0]!
    expect((await app.inject(`${CHECK_PATH}?id=${id}`)).json()).toEqual({
      checkContent: '排口周边无异味',
      sceneAddr: body().sceneAddr,
      sceneName: '有照片的现场',
      beginTime: '2024-05-20 09:00:00',
      endTime: '2024-05-20 11:00:00',
      createUser: '林岚',
    })
    const stored = (await app.inject(`${CHECK_FILES_PATH}?id=${id}`)).json<CheckFile[]>()
    expect(stored).toEqual(files.map((f) => ({ filePath: f.filepath, fileName: f.filename })))
    // the client sends the whole path or the stored name; both give the bytes
    for (const [path, bytes, type] of [
      [stored[0]!.filePath, JPEG, 'image/jpeg'],
      [stored[1]!.fileName, png(2, 3), 'image/png'],
    ] as const) {
      // The download's fileName is unrelated to the stored photo, and the content type still
      // follows the photo: image/png comes back although the name ends in .jpg. The & in it must
      // be encoded by query, or it would start another parameter.
      const got = await app.inject(`${CHECK_DOWNLOAD_PATH}?${query({ path, fileName: 'x&y.jpg' })}`)
      expect([got.statusCode, got.headers['content-type']]).toEqual([200, type])
      expect(await differences(got.rawPayload, bytes)).toEqual([])
    }
    // a saved photo cannot be named by a second inspection
    expect((await save({ path: files[0]!.filepath })).json()).toMatchObject({ resultCode: 0 })
    // An unknown id is a 404 for the inspection itself but an empty list for its files.
    expect((await app.inject(`${CHECK_PATH}?id=999999`)).statusCode).toBe(404)
    expect((await app.inject(`${CHECK_FILES_PATH}?id=999999`)).json()).toEqual([])
  })

  it('refuses a save naming photos it did not hand out, or another address uploaded', async () => {
    const [mine] = (await upload([{ name: 'file0', bytes: JPEG }])).json<CheckUploadRecord[]>()
    mkdirSync(join(dataDir, 'check'), { recursive: true })
    // Put on disk directly, with no upload behind it, so the file exists under a plausible name
    // yet was never handed out.
    writeFileSync(join(dataDir, 'check', '1700000000000-aaaaaaaaaaaa.jpg'), JPEG)
    for (const [path, address] of [
      ['check/1700000000000-aaaaaaaaaaaa.jpg', undefined],
      ['../vododo.db', undefined],
      [mine!.filepath, '10.0.0.9'],
    ] as const) {
      // The address is undefined for the first two paths, which leaves the path as the only ground
      // for refusal; the third path is a genuine upload, sent from a different address.
      const res = await save({ sceneName: '伪造路径', path }, address)
      expect([res.statusCode, res.json().resultCode]).toEqual([400, 0])
    }
    expect(await list('伪造路径')).toEqual([])
    // the photo stays the uploader's to save
    expect((await save({ path: mine!.filepath })).json()).toMatchObject({ resultCode: 1 })
  })

  // The first case has a picture's name but a page's bytes, and the second starts as a real JPEG,
  // so neither the name nor the header alone may decide. The last sends file0 to file9, ten photos
  // where nine is the most.
  it.each([
    ['a page with a picture name', [{ name: 'file0', bytes: PAGE, filename: 'x.jpg' }], 415],
    ['a picture header followed by a page', [{ name: 'file0', bytes: Buffer.concat([JPEG, PAGE]) }], 415],
    ['an unknown part', [{ name: 'photo', bytes: JPEG }], 400],
    ['a tenth photo', Array.from({ length: 10 }, (_, i) => ({ name: `file${i}`, bytes: JPEG })), 400],
  ])('refuses %s and keeps nothing', async (_, parts, status) => {
    // Compared with the listing afterwards, so files from earlier tests do no harm. The folder has
    // to exist by now, because readdirSync throws on a missing one.
    const before = readdirSync(join(dataDir, 'check'))
    const res = await upload(parts)
    expect(res.statusCode).toBe(status)
    expect(readdirSync(join(dataDir, 'check'))).toEqual(before)
  })

  it('answers 400 on a malformed body', async () => {
    // The payload stops after the bytes abc, without the closing boundary --x--, so the part never
    // ends properly.
    const res = await app.inject({
      method: 'POST',
      url: CHECK_UPLOAD_PATH,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="file0"; filename="a.jpg"\r\n\r\nabc',
    })
    expect(res.statusCode).toBe(400)
  })

  it('serves only saved photos from its folder', async () => {
    const [unsaved] = (await upload([{ name: 'file0', bytes: JPEG }])).json<CheckUploadRecord[]>()
    // The link has the form of a stored photo's name but points at the database file; it must be
    // answered like a name nobody saved.
    symlinkSync(join(dataDir, 'vododo.db'), join(dataDir, 'check', '1700000000001-bbbbbbbbbbbb.jpg'))
    // 400 is for paths whose form is refused, 404 for well-formed names that belong to no saved
    // photo. The last one is a real upload, but it is not served until an inspection has saved it.
    for (const [path, status] of [
      ['../vododo.db', 400],
      ['check/../vododo.db', 400],
      ['/etc/passwd', 400],
      ['..\\vododo.db', 400],
      ['1700000000000-aaaaaaaaaaaa.jpg', 404],
      ['1700000000001-bbbbbbbbbbbb.jpg', 404],
      [unsaved!.filename, 404],
    ] as const) {
      const res = await app.inject(`${CHECK_DOWNLOAD_PATH}?${query({ path, fileName: 'a.jpg' })}`)
      // The path is part of the comparison so that a failure shows which entry of the loop it was.
      expect([path, res.statusCode]).toEqual([path, status])
    }
  })

  it('stores one inspection per clientId: a repeat answers as the first did and stores nothing', async () => {
    const [photo] = (await upload([{ name: 'file0', bytes: JPEG }])).json<CheckUploadRecord[]>()
    const clientId = 'a1B2c3D4e5F6g7H8-_x'
    // a refused save stores nothing, so the same id may be sent again once it is right
    const late = await save({ sceneName: '重发现场', clientId, endTime1: '2024-05-20 08:00:00' })
    expect([late.statusCode, late.json().resultCode]).toEqual([400, 0])
    const first = { sceneName: '重发现场', clientId, path: photo!.filepath }
    // The second round names a photo that the first has already used, which on its own would be
    // refused. It still gets the first answer, so a known clientId has to be recognised before the
    // photos are judged.
    for (let i = 0; i < 2; i++) {
      const res = await save(first)
      expect([res.statusCode, res.json()]).toEqual([200, { resultCode: 1, result: '保存成功' }])
    }
    const found = await list('重发现场')
    expect(found).toHaveLength(1)
    // The photo must hang on the one stored inspection exactly once, despite being sent twice.
    const files = (await app.inject(`${CHECK_FILES_PATH}?id=${found[0]!.id}`)).json<CheckFile[]>()
    expect(files.map((f) => f.filePath)).toEqual([photo!.filepath])
    // another id is another inspection
    expect((await save({ sceneName: '重发现场', clientId: 'Z'.repeat(16) })).json()).toMatchObject({
      resultCode: 1,
    })
    expect(await list('重发现场')).toHaveLength(2)
  })

  // Five characters and 65 are both out of range, while the 16 and 19 used above are accepted; the
  // other two fail on spaces and punctuation.
  it.each([['short'], ['x'.repeat(65)], ['with space 123456'], ["引号'; DROP TABLE x;--"]])(
    'refuses the clientId %j',
    async (clientId) => {
      expect((await save({ sceneName: '坏编号', clientId })).statusCode).toBe(400)
      expect(await list('坏编号')).toEqual([])
    },
  )

  it('lists every account with a full name as an inspector', async () => {
    // Sent without a body, which this POST route has to accept.
    const res = await app.inject({ method: 'POST', url: CHECK_USERS_PATH })
    expect(res.json()).toContainEqual({ fullName: '林岚' })
  })

  // Covers a value out of range, text for a number, a missing coordinate and a repeated parameter;
  // the query parser turns id=1&id=2 into a list, which is not a single id.
  it.each([
    [`${CHECKS_PATH}?pageIndex=-1&pageSize=10`],
    [`${CHECKS_PATH}?pageIndex=0&pageSize=1000`],
    [`${CHECK_PATH}?id=abc`],
    [`${CHECK_FILES_PATH}?id=1&id=2`],
    [`${GEOCODE_PATH}?longitude=117.3`],
    [`${GEOCODE_PATH}?longitude=200&latitude=31.8`],
  ])('refuses %s with 400 and no stack', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(400)
    // Looks for a stack frame of the form "at name (" or a library path, either of which would
    // show server internals to the client.
    expect(res.body).not.toMatch(/at \S+ \(|node_modules/)
  })

  // Several times have the right shape but name no real moment: month 13, 31 June, hour 24.
  // Checking the pattern alone would let them pass.
  it.each([
    ['no description', { checkContent: '' }],
    ['a time that is no time', { beginTime1: '2024-05-20 9:00' }],
    ['a time that does not exist', { endTime1: '2024-13-45 99:99:99' }],
    ['a day the month lacks', { endTime1: '2024-06-31 11:00:00' }],
    ['an hour past the day', { endTime1: '2024-05-20 24:00:00' }],
    ['an end before the begin', { endTime1: '2024-05-20 08:00:00' }],
    ['a number for text', { sceneName: 12 }],
    ['a list for text', { submitUser: ['林岚'] }],
    ['a doubled photo', { path: 'check/a.jpg,check/a.jpg' }],
  ])('refuses a save with %s', async (_, over) => {
    const res = await save(over)
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toMatch(/at \S+ \(/)
  })
})

/** the WGS-84 point whose BD-09 image is `bd` (the forward conversion inverted by a few steps) */
function wgsOf(bd: { lng: number; lat: number }) {
  // Starts from bd itself and subtracts the remaining error each round. After the first step p is
  // bd minus the offset at bd; since that offset changes little over a short distance, every
  // further step leaves a much smaller error.
  let p = { ...bd }
  for (let i = 0; i < 6; i++) {
    const f = wgs84ToBd09(p.lng, p.lat)
    p = { lng: p.lng - (f.lng - bd.lng), lat: p.lat - (f.lat - bd.lat) }
  }
  return p
}

describe('reverse geocoding', async () => {
  // The tests give points in BD-09, as the company list does, while the route takes WGS-84, so
  // wgsOf converts them before asking.
  const app = await testServer()
  const ask = async (p: { lng: number; lat: number }) =>
    (
      await app.inject(`${GEOCODE_PATH}?${query({ longitude: p.lng, latitude: p.lat })}`)
    ).json<ReverseGeocodeReply>()

  it('names a company at its gate, with its street and number', async () => {
    const c = COMPANIES[0]!
    // For an address ending in 江屿澄岚区经一路12号 this gives 经一路 and 12号. The lazy .+? is what leaves
    // both digits to the number; a greedy one would take the 1 into the street.
    const [, street, num] = /区(.+?)(\d+号)$/.exec(c.address)!
    expect(await ask(wgsOf(c))).toEqual({
      country: '中国',
      province: '江屿省',
      city: '澄岚市',
      district: '江屿澄岚区',
      street,
      streetNum: num,
      poiName: c.name,
    })
  })

  it('gives the nearest street alone away from every gate, and nothing outside the park', async () => {
    const c = COMPANIES[0]!
    // 0.0025 degrees of longitude is under 280 metres anywhere on earth: too far from the gate for
    // a name and number, yet near enough for a street.
    const near = await ask(wgsOf({ lng: c.lng + 0.0025, lat: c.lat }))
    expect(near.district).toBe('江屿澄岚区')
    expect(near.street).not.toBe('')
    expect([near.streetNum, near.poiName]).toEqual(['', ''])
    // A point outside the park is not an error: the reply keeps its fields, all of them empty
    // text.
    expect(Object.values(await ask({ lng: 116.4, lat: 39.9 })).every((v) => v === '')).toBe(true)
  })
})

// clock and full are shared by the whole group. The options read them through functions at each
// call, so a test can move time or fill the disk without building a new server.
describe('inspection photos on disk', async () => {
  const dataDir = tempDir()
  let clock = Date.now()
  let full = false
  const options = {
    dataDir,
    now: () => clock,
    createWriteStream: (path: string) =>
      full
        ? new Writable({
            write: (_c, _e, done) =>
              done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' })),
          })
        : createWriteStream(path, { flags: 'wx' }),
  }
  const first = await testServer(options)
  const upload = async () =>
    first.inject({
      method: 'POST',
      url: CHECK_UPLOAD_PATH,
      ...(await multipart([{ name: 'file0', bytes: JPEG }])),
    })

  it('answers a full disk with 507, leaving no file', async () => {
    full = true
    const res = await upload()
    // Reset before the assertions, so a failing expectation here does not leave the disk full for
    // the tests that follow.
    full = false
    expect([res.statusCode, res.json()]).toEqual([507, { error: 'insufficient storage' }])
    // The folder may not have been created at all, which counts as empty.
    expect(existsSync(join(dataDir, 'check')) ? readdirSync(join(dataDir, 'check')) : []).toEqual([])
  })

  it('keeps saved photos across a restart and drops unsaved ones past their window and strays', async () => {
    const [kept] = (await upload()).json<CheckUploadRecord[]>()
    const [unsaved] = (await upload()).json<CheckUploadRecord[]>()
    await first.inject({ method: 'POST', url: CHECK_SAVE_PATH, payload: body({ path: kept!.filepath }) })
    // A file with no upload record, unlike the unsaved photo, which was recorded but never named
    // by an inspection.
    writeFileSync(join(dataDir, 'check', 'stray.jpg'), JPEG)
    await first.close()
    // Time moves while the server is closed, so the clean-up seen below belongs to the next start.
    clock += 31 * 60_000
    await testServer(options)
    // Of the three files only the saved photo is left.
    expect(readdirSync(join(dataDir, 'check'))).toEqual([kept!.filename])
    expect(unsaved!.filename).not.toBe(kept!.filename)
  })

  it('keeps a saved inspection for the days a park sets, then removes it with its photos', async () => {
    const day = 86_400_000
    // The inspection was saved before the 31-minute jump, so it is now 364 days and 31 minutes
    // old, just inside the 365 days.
    clock += 364 * day
    const keeping = { ...options, limits: { checkKeepDays: 365 } }
    const later = await testServer(keeping)
    const ids = async (app: typeof later) =>
      (await app.inject(`${CHECKS_PATH}?pageIndex=0&pageSize=10`)).json<ChecksReply>().data.map((r) => r.id)
    expect(await ids(later)).toHaveLength(1)
    expect(readdirSync(join(dataDir, 'check'))).toHaveLength(1)
    // Two more days make it 366 days and 31 minutes, past the limit. Another start is needed for
    // the removal to show.
    clock += 2 * day
    const after = await testServer(keeping)
    // The record and its photo must go together: neither a listed inspection without its picture
    // nor a file without an owner may remain.
    expect([await ids(after), readdirSync(join(dataDir, 'check'))]).toEqual([[], []])
  })
})

describe('an inspection saved from a warning', async () => {
  const app = await testServer({ dataDir: tempDir() })
  // Asks for every company's warnings at once, since the ids are sent as one comma-separated text.
  const warnings = async (type: number) =>
    (
      await app.inject({
        method: 'POST',
        url: '/vestra-environline/app/online/getYqWarnList.do',
        payload: { type, companyIds: COMPANIES.map((c) => c.id).join(','), pageIndex: 0, pageSize: 10 },
      })
    ).json<{ warnKey?: string; checkId?: number; address?: string }[]>()

  it('marks that warning with the inspection; other warnings stay unmarked', async () => {
    const [first, second] = await warnings(2)
    expect(first!.warnKey).toMatch(/^o:/)
    // The empty address is ruled out explicitly, or a warning without one could match a company
    // that has none either.
    expect(COMPANIES.some((c) => c.address !== '' && c.address === first!.address)).toBe(true)
    expect((await save({ warnKey: first!.warnKey, clientId: 'from-warning-0001' })).json()).toMatchObject({
      resultCode: 1,
    })
    const ids = (await list('')).map((r) => r.id)
    // Fetched again and looked up by key, because the mark appears only in a fresh list and a
    // position in it is no reliable identity.
    const inKind = (await warnings(2)).find((w) => w.warnKey === first!.warnKey)
    // The highest id is the inspection just saved. Number is applied because the ids are compared
    // as numbers, not as text.
    expect(inKind!.checkId).toBe(Math.max(...ids.map(Number)))
    expect((await warnings(2)).find((w) => w.warnKey === second!.warnKey)!.checkId).toBeUndefined()
  })

  // Adds the park's 8 hours and then prints as UTC, so the result does not depend on the machine's
  // time zone: 02:30 UTC on 2027-01-05 gives 2027-01-05_10:30:00. Cutting that to 14 characters
  // and adding 00:00, as done below, gives the full hour, 2027-01-05_10:00:00.
  const parkTime = (t: number) => new Date(t + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', '_')
  // Each row passes a function, not a list, so the test can fetch the page once before the save
  // and again after it.
  it.each([
    [
      'a station',
      async () =>
        (
          await app.inject({
            method: 'POST',
            url: '/vestra-environline/app/environline/getWarnListByPage.do',
            payload: { type: 1, pageIndex: 0, pageSize: 10 },
          })
        ).json<{ warnKey?: string; checkId?: number }[]>(),
    ],
    [
      'a park air point',
      async () =>
        (
          await app.inject(
            `/brenx_zone_air/api/zoneAir/getWarnLogs.do?${query({
              monitorType: 0,
              warnType: 0,
              beginTime: parkTime(Date.now() - 7 * 86_400_000).slice(0, 14) + '00:00',
              endTime: parkTime(Date.now()).slice(0, 14) + '00:00',
              pageSize: 10,
              pageIndex: 0,
            })}`,
          )
        ).json<{ warnKey?: string; checkId?: number }[]>(),
    ],
  ])('marks the warning of %s too', async (_, page) => {
    const [w] = await page()
    // WARN_KEY is the text of a pattern, so it has to be made into a RegExp before matching.
    expect(w!.warnKey).toMatch(new RegExp(WARN_KEY))
    expect(w!.checkId).toBeUndefined()
    expect((await save({ warnKey: w!.warnKey })).statusCode).toBe(200)
    expect((await page()).find((x) => x.warnKey === w!.warnKey)!.checkId).toEqual(expect.any(Number))
  })

  // One key carries a quote and spaces, the other is 81 characters long; each must fail on its
  // form.
  it.each(["o:1' OR '1", 'x'.repeat(81)])('refuses a key no warning has: %s', async (warnKey) =>
    expect((await save({ warnKey })).statusCode).toBe(400),
  )

  // Declared after the tests that use it, which works because their callbacks run only once the
  // describe body has finished.
  const save = (over: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: CHECK_SAVE_PATH, payload: body(over) })
  const list = async (searchText: string) =>
    (
      await app.inject(`${CHECKS_PATH}?${query({ searchText, pageIndex: 0, pageSize: 10 })}`)
    ).json<ChecksReply>().data
})
