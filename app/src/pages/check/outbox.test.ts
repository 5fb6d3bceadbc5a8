/*
 * Drives the outbox through its public methods against a fake backend and an in-memory kept store,
 * then checks the requests seen and what is still kept. An inspection goes in through `add` or
 * straight into the store, `send` or `retry` pushes it out, and the route table decides how the
 * server answers. Order is read from the log of requests, so most expectations compare sequences
 * such as upload, upload, save. Gates hold a reply open where a test needs something to happen in
 * the middle of a send.
 */
import { describe, expect, it } from 'vitest'
import { any2xx, createHttpClient } from '@/platform/http'
import { memoryKept } from '@/platform/kept'
import { fakeFetch, flush, gate, type SeenRequest } from '@/testing/fakes'
import { inspectionFields } from '@/pages/check/fixtures'
import { createOutbox, queued, readQueued, type QueuedInspection, type SaveFields } from './outbox'

const UPLOAD = 'POST /center/app/brenx/check/uploadImg.do'
const SAVE = 'POST /center/app/brenx/check/saveBrenxSceneCheck.do'

/**
 * Taken from `fakeFetch` itself, so the route tables here follow whatever shape it accepts.
 */
type Routes = Parameters<typeof fakeFetch>[0]

/**
 * The one letter is both the file's content and its name, so a request can be traced back to its
 * photo: 'a' becomes a.jpg.
 */
const photo = (n: string) => new File([n], `${n}.jpg`, { type: 'image/jpeg' })
const record = (n: string) => ({ filepath: `check/${n}.jpg`, realName: `${n}.jpg`, filename: `${n}.jpg` })
/**
 * Reads the photo's letter back from the multipart field `file0`, the name the outbox uploads
 * under. It works on upload requests only; a save has no FormData body, so mixed logs test for
 * FormData first.
 */
const partName = (r: SeenRequest) => ((r.body as FormData).get('file0') as File).name.replace(/\.jpg$/, '')
/** the upload's answer for the photo it got */
const stores = (r: SeenRequest) => ({ body: [record(partName(r))] })
const saved = { body: { resultCode: 1, result: '保存成功' } }

/**
 * The user part is fixed at 'outbox:7', so kept keys read 'outbox:7:' plus the client id. Pauses
 * are recorded in `waits` and not slept, which lets the photo retries run at once and still be
 * checked.
 */
function setup(routes: Routes, online = () => true) {
  const backend = fakeFetch(routes)
  const http = createHttpClient({ validateStatus: any2xx, fetch: backend.fetch })
  http.setConfig((c) => void (c.baseUrl = 'http://centre.test'))
  const kept = memoryKept()
  const waits: number[] = []
  const box = createOutbox({
    kept,
    http: () => http,
    who: () => 'outbox:7',
    online,
    wait: async (ms) => void waits.push(ms),
    now: () => 0,
  })
  // `at` becomes `queuedAt`, the sort key for sending, so a test can add inspections in one order
  // and expect them sent in another.
  const keep = (id: string, at: number, photos: string[] = []) =>
    box.add(queued(inspectionFields(id), photos.map(photo), at))
  const saves = () =>
    backend.seen.filter((r) => r.url.pathname.endsWith('saveBrenxSceneCheck.do')).map((r) => r.body as object)
  const names = async () => (await box.list()).map((i) => i.clientId)
  return { box, kept, seen: backend.seen, waits, keep, saves, names }
}

describe('inspection outbox', () => {
  it('sends what waits one at a time, oldest first, each photo in its own request', async () => {
    const { box, seen, keep, saves, names } = setup({ [UPLOAD]: stores, [SAVE]: saved })
    // Added in the wrong order on purpose: 10 sorts before 20, so a and b go up and are saved
    // before c is touched.
    await keep('later-inspection-2', 20, ['c'])
    await keep('first-inspection-1', 10, ['a', 'b'])
    await box.send()
    expect(seen.map((r) => (r.body instanceof FormData ? partName(r) : 'save'))).toEqual([
      'a',
      'b',
      'save',
      'c',
      'save',
    ])
    expect(saves()).toMatchObject([
      { clientId: 'first-inspection-1', path: 'check/a.jpg,check/b.jpg', realName: 'a.jpg,b.jpg' },
      { clientId: 'later-inspection-2', path: 'check/c.jpg', fileName: 'c.jpg' },
    ])
    expect(await names()).toEqual([])
  })

  it('has one sender: sends asked for together never run two at once, nor send one twice', async () => {
    const held = gate()
    let out = 0
    let most = 0
    const { box, keep, saves, names } = setup({
      [SAVE]: async () => {
        // Counted before the await, so a second save entering while the first is held would raise
        // `most` to 2.
        most = Math.max(most, ++out)
        await held.wait
        out--
        return saved
      },
    })
    await keep('first-inspection-1', 1)
    await keep('other-inspection-2', 2)
    // the network returns while the list is pulled down
    const a = box.send()
    const b = box.send()
    const c = box.retry('first-inspection-1')
    // Gives the first save time to reach the gate and `retry` time to find its item still kept.
    // Both later calls then join the run under way, and the extra look they ask for finds nothing
    // left.
    await flush()
    held.release()
    await Promise.all([a, b, c])
    expect(most).toBe(1)
    expect(saves().map((s) => (s as SaveFields).clientId)).toEqual([
      'first-inspection-1',
      'other-inspection-2',
    ])
    expect(await names()).toEqual([])
  })

  it('keeps the photos that went up: the next send uploads only the rest and the save names all', async () => {
    let down = true
    const { box, seen, waits, keep, saves, kept } = setup({
      [UPLOAD]: (r) => (down && partName(r) === 'b' ? 'network-error' : stores(r)),
      [SAVE]: saved,
    })
    // Photo b uses up its first attempt and the two retries, with 1000 and 3000 ms between them.
    // The failure then ends the run before any save, which is why `partName` can be applied to the
    // whole log below.
    await keep('photos-inspection-1', 1, ['a', 'b'])
    await box.send()
    // b tried three times on its own, a once
    expect(seen.map(partName)).toEqual(['a', 'b', 'b', 'b'])
    expect(waits).toEqual([1000, 3000])
    const [item] = await box.list()
    expect([item!.uploaded, item!.refused]).toEqual([[record('a'), null], false])
    // what the phone keeps knows it too, for a send after a restart
    expect(readQueued(kept.dump().get('outbox:7:photos-inspection-1'))!.uploaded).toEqual([record('a'), null])
    down = false
    await box.send()
    // The first four requests belong to the failed send, so the slice shows just the new ones: a
    // is skipped because its record was kept.
    expect(seen.slice(4).map((r) => (r.body instanceof FormData ? partName(r) : 'save'))).toEqual([
      'b',
      'save',
    ])
    expect(saves()).toMatchObject([{ path: 'check/a.jpg,check/b.jpg' }])
  })

  it('photos uploaded on an earlier try that the save refuses are sent afresh once, then saved', async () => {
    let fresh = false
    const { box, seen, kept, saves, names } = setup({
      // Sets the flag before answering, so the save is refused until an upload has happened and
      // accepted after it.
      [UPLOAD]: (r) => ((fresh = true), stores(r)),
      // the server no longer holds the photo uploaded an hour ago for this phone
      [SAVE]: () =>
        fresh ? saved : { status: 400, body: { resultCode: 0, result: '图片未上传或已被保存' } },
    })
    const item = queued(inspectionFields('stale-photos-01'), [photo('a')], 1)
    // A record present before the send starts is what permits the second round. The refusal clears
    // it, a is uploaded, and the next save names a.jpg in place of old.jpg. Without an earlier
    // record the refusal would stand at once.
    item.uploaded = [record('old')]
    await kept.put('outbox:7:stale-photos-01', item)
    await box.send()
    expect(seen.map((r) => (r.body instanceof FormData ? partName(r) : 'save'))).toEqual([
      'save',
      'a',
      'save',
    ])
    expect(saves()).toMatchObject([{ path: 'check/old.jpg' }, { path: 'check/a.jpg' }])
    expect(await names()).toEqual([])
  })

  it('tries a photo no more once the phone is offline', async () => {
    // With `online` false the first failure returns without a pause, so one request is seen and
    // not three.
    const { box, seen, keep } = setup({ [UPLOAD]: 'network-error' }, () => false)
    await keep('offline-inspection-1', 1, ['a'])
    await box.send()
    expect(seen).toHaveLength(1)
  })

  it.each([
    ['a save refused with 400', SAVE, { status: 400, body: { resultCode: 0, result: '图片未上传' } }],
    ['a save answered with resultCode 0', SAVE, { body: { resultCode: 0 } }],
    ['a photo refused with 415', UPLOAD, { status: 415, body: { error: 'not a picture' } }],
  ])('%s: kept, marked, passed over by later sends until the retry', async (_, refusing, answer) => {
    // only the first inspection is refused; the other has no photo
    const { box, seen, keep, names } = setup({
      [UPLOAD]: refusing === UPLOAD ? answer : stores,
      // Refuses by client id, so the second inspection can show that a refusal does not stop the
      // run as a lost network does.
      [SAVE]: (r) =>
        refusing === SAVE && (r.body as SaveFields).clientId === 'refused-inspection-1' ? answer : saved,
    })
    await keep('refused-inspection-1', 1, ['a'])
    await keep('fine-inspection-2', 2)
    await box.send()
    const [refused] = await box.list()
    expect([refused!.clientId, refused!.refused, refused!.photos.length]).toEqual([
      'refused-inspection-1',
      true,
      1,
    ])
    // the later one is not held back by it
    expect(await names()).toEqual(['refused-inspection-1'])
    // Taken after the first send, so the next one must add no request, and the slice further down
    // starts at the retry's first request.
    const count = seen.length
    await box.send()
    expect(seen).toHaveLength(count)
    await box.retry('refused-inspection-1')
    // a refusal may come of photos the server no longer holds: the retry sends the photo again
    expect(seen.slice(count).map((r) => (r.body instanceof FormData ? 'upload' : 'save'))[0]).toBe('upload')
    expect((await box.list())[0]!.refused).toBe(true)
  })

  it.each([
    ['no network', 'network-error' as const],
    ['a server that cannot take it now (503)', { status: 503, body: { error: 'busy' } }],
  ])('%s: the inspection waits, not refused, and the rest waits behind it', async (_, answer) => {
    // The route reads this variable at each request, so the same outbox can meet a failing server
    // first and a working one later.
    let answerNow: typeof answer | typeof saved = answer
    const { box, keep, saves, names } = setup({ [SAVE]: () => answerNow })
    await keep('first-inspection-1', 1)
    await keep('other-inspection-2', 2)
    await box.send()
    // A save is not repeated within one send, unlike a photo, and its failure ends the run, so the
    // second inspection is not even tried.
    expect(saves()).toHaveLength(1)
    expect((await box.list()).map((i) => [i.clientId, i.refused])).toEqual([
      ['first-inspection-1', false],
      ['other-inspection-2', false],
    ])
    // a lost reply sent again carries the same id, so the server stores it once
    answerNow = saved
    await box.send()
    expect(saves().map((s) => (s as SaveFields).clientId)).toEqual([
      'first-inspection-1',
      'first-inspection-1',
      'other-inspection-2',
    ])
    expect(await names()).toEqual([])
  })

  it("keeps each user's inspections apart and reads nothing that is not one", async () => {
    const { box, kept, keep, names } = setup({})
    await keep('mine-inspection-01', 1)
    // User 70 shares the text 'outbox:7' with user 7; the colon that closes the prefix is what
    // keeps this key out of the list.
    await kept.put('outbox:70:others-inspection', queued(inspectionFields('others-inspection'), [], 0))
    // Has no `queuedAt` and no client id inside `fields`, so `readQueued` gives null and it is
    // neither listed nor counted.
    await kept.put('outbox:7:broken', { clientId: 'broken', fields: {} })
    expect(await names()).toEqual(['mine-inspection-01'])
    expect(await box.count()).toBe(1)
  })

  it('a logout while one is being sent leaves nothing of it kept', async () => {
    const held = gate()
    let who = 'outbox:7'
    const backend = fakeFetch({
      [UPLOAD]: stores,
      // Held, then refused with 400: a refusal is the outcome that would write the inspection
      // back, marked, after the store was cleared.
      [SAVE]: async () => (await held.wait, { status: 400, body: { resultCode: 0 } }),
    })
    const http = createHttpClient({ validateStatus: any2xx, fetch: backend.fetch })
    const kept = memoryKept()
    const box = createOutbox({
      kept,
      http: () => http,
      who: () => who,
      online: () => true,
      wait: async () => {},
      now: () => 0,
    })
    await box.add(queued(inspectionFields('logout-inspection'), [photo('a')], 1))
    const sending = box.send()
    await flush(10)
    // the login ends: everything kept goes, and no one is logged in
    await kept.clear()
    // The key worked out now differs from the one taken when sending began, so the write-back is
    // skipped.
    who = 'outbox:'
    held.release()
    await sending
    expect([...kept.dump().keys()]).toEqual([])
  })

  it('a saved one is never sent again even when the phone would not forget it', async () => {
    const { box, kept, keep, saves } = setup({ [SAVE]: saved })
    await keep('sticky-inspection-1', 1)
    // The entry stays in the store, so only the outcome remembered in this session hides it.
    // Without that memory even the first send would find it again after each save and not end.
    kept.remove = async () => {}
    await box.send()
    await box.send()
    expect(saves()).toHaveLength(1)
    expect(await box.count()).toBe(0)
  })
})

describe('reading a kept inspection', () => {
  it('keeps what it can read and drops an upload record it cannot', () => {
    const item: QueuedInspection = queued(inspectionFields('read-inspection-01'), [photo('a'), photo('b')], 5)
    // The second record's `filepath` is a number, so it reads as null at the same index and photo
    // b counts as still to send.
    const read = readQueued({ ...item, uploaded: [record('a'), { filepath: 7 }] })
    expect(read!.uploaded).toEqual([record('a'), null])
    expect(readQueued({ ...item, fields: { ...item.fields, clientId: 'other' } })).toBeNull()
    expect(readQueued('text')).toBeNull()
  })
})
