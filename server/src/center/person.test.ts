/*
 * Drives the password change, the feedback and upload routes and the agreement pages through whole
 * servers, mostly with requests injected in process. Each group starts its own server; where
 * stored state matters, the server gets a temporary data directory and the tests look into its
 * SQLite file and folders from outside. Tests within a group share that server, so the demo
 * account, the hand-moved clock and the disk-full switch carry over from one test to the next. The
 * last two groups go further: one restarts a server on a directory left half written, the other
 * opens a real socket to keep a request half sent.
 */
import Database from 'better-sqlite3'
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import type { LoginReply } from '@api/center'
import type { FeedbackSaveReply, FeedbackUploadReply, ModifyPasswordReply } from '@api/person'
import { buildServer } from '../app'
import { multipart, query, tempDir, testServer } from '../../test/helpers'
import { GIF, JPEG, PAGE, png, differences } from '../../test/pictures'
import { FEEDBACK_SAVE_PATH, FEEDBACK_UPLOAD_PATH, MAX_PICTURE_BYTES, MODIFY_PASSWORD_PATH } from './person'

const LOGIN = '/center/app/login/login.do'
const PNG = png()

/**
 * The repetition defaults to the new password, so a test passes a fourth argument only when the
 * two must differ. All values travel in the query string and therefore have to be encoded.
 */
function change(
  username: string,
  oldPassword: string,
  newPassword: string,
  newPasswordConfirm = newPassword,
) {
  return `${MODIFY_PASSWORD_PATH}?${query({ validateType: 1, username, oldPassword, newPassword, newPasswordConfirm })}`
}

/** a multipart body as a phone's upload sends it */
describe('password change', async () => {
  // Collects what the server's logger writes. The level is info so that the lines about ordinary
  // requests are among them.
  const lines: string[] = []
  const app = await testServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
  const login = async (userName: string, password: string) =>
    (await app.inject(`${LOGIN}?${query({ loginType: 1, password, userName })}`)).json<LoginReply>()
  const register = (username: string, password: string) =>
    app.inject(
      `/center/app/login/register.do?${query({ isValidate: 2, password, passwordConfirm: password, roleName: '生态环境局', username })}`,
    )

  it('changes the stored hash: the new password logs in, the old one no longer does', async () => {
    // The characters & = and # would split or end a query value if they were not encoded, so the
    // round trip also shows that passwords arrive whole. A user of its own keeps the demo password
    // as the table below needs it.
    await register('wang.fang', 'first&=pass')
    const res = await app.inject(change('wang.fang', 'first&=pass', 'second#pass'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ resultCode: 1, result: '密码修改成功' })
    // Both logins are needed: the first shows that the new hash works, the second that it replaced
    // the old one and was not merely added.
    expect((await login('wang.fang', 'second#pass')).resultCode).toBe(1)
    expect(await login('wang.fang', 'first&=pass')).toEqual({ resultCode: 0, result: '用户名或密码错误' })
  })

  // The rows stop at different checks of the handler. For the length rules, 'abc' has 3 characters
  // and falls under 6, and 21 times 'a' is one over 20; 'demo1234' has 8, passes both, and so
  // reaches the comparison with the old password.
  it.each([
    ['an unknown user', change('nobody', 'demo1234', 'abcdef1'), -4, '用户名不存在'],
    ['a wrong old password', change('demo', 'not-it', 'abcdef1'), -3, '原密码错误'],
    [
      'a repetition that differs',
      change('demo', 'demo1234', 'abcdef1', 'abcdef2'),
      -2,
      '两次输入的密码不一致',
    ],
    ['a new password too short', change('demo', 'demo1234', 'abc'), 2, '密码长度不能小于6位！'],
    ['a new password too long', change('demo', 'demo1234', 'a'.repeat(21)), 2, '密码长度不能大于20位！'],
    ['the old password again', change('demo', 'demo1234', 'demo1234'), 2, '原密码跟新密码不能一样！'],
  ])('refuses %s with its code and keeps the password', async (_case, url, resultCode, result) => {
    expect((await app.inject(url)).json<ModifyPasswordReply>()).toEqual({ resultCode, result })
    // Every row that gets past the old password relies on demo still having demo1234, so this
    // login also guards the rows that follow.
    expect((await login('demo', 'demo1234')).resultCode).toBe(1)
  })

  it('answers a request without the new password with a JSON 400', async () => {
    const res = await app.inject(
      `${MODIFY_PASSWORD_PATH}?${query({ username: 'demo', oldPassword: 'demo1234' })}`,
    )
    // The route's schema lists newPassword as required, so the request fails before the handler
    // runs and the reply has no resultCode.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.stringMatching(/newPassword/) })
  })

  it('keeps the passwords out of the request log', async () => {
    // Emptied in place, because the logger's write function holds this very array; a new array
    // would stay empty.
    lines.length = 0
    // Three different passwords let the log be searched for each of them, including the
    // repetition.
    await app.inject(change('demo', 'Old-Secret-1', 'New-Secret-2', 'New-Secret-3'))
    const log = lines.join('')
    // The path has to be in the log first; otherwise an empty log would pass the next check as
    // well.
    expect(log).toContain('modifyPassword.do')
    expect(log).not.toMatch(/Old-Secret|New-Secret/)
  })
})

describe('feedback', async () => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir })
  // A second connection sees what the server has committed and, being read-only, cannot disturb
  // it. It must be opened after the server has started, since a read-only open does not create the
  // file.
  const db = new Database(join(dataDir, 'vododo.db'), { readonly: true })
  afterAll(() => db.close())

  async function save(body: Record<string, unknown>) {
    return app.inject({ method: 'POST', url: FEEDBACK_SAVE_PATH, payload: body })
  }
  async function newFeedback(): Promise<number> {
    const res = await save({
      description: '地图加载慢',
      contact: '',
      projectName: 'derezeroduzire',
      type: '首页',
      platform: 'android',
    })
    return res.json<FeedbackSaveReply>().id
  }
  // The id goes into the URL as it stands, so a test can send one that is not a number, provided
  // it encodes it itself.
  async function upload(pId: number | string, parts: Parameters<typeof multipart>[0]) {
    const body = await multipart(parts)
    return app.inject({ method: 'POST', url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`, ...body })
  }
  // A refused upload may never have created the folder, so a missing folder counts as no files.
  const storedFiles = (pId: number) => {
    const dir = join(dataDir, 'feedback', String(pId))
    return existsSync(dir) ? readdirSync(dir) : []
  }

  it('saves a feedback and answers its id', async () => {
    // The description holds a line break and a tab, which are allowed there; the table below shows
    // that a line break in the contact is not.
    const res = await app.inject({
      method: 'POST',
      url: FEEDBACK_SAVE_PATH,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({
        contact: '13800000000',
        description: '现场巡查无法定位\n\t在厂区东门',
        projectName: 'derezeroduzire',
        type: '现场巡查',
        platform: 'ios',
      }),
    })
    expect(res.statusCode).toBe(200)
    const { id } = res.json<FeedbackSaveReply>()
    expect(id).toBeGreaterThan(0)
    // The insert binds its values by position, so reading the columns by name reveals two that
    // were swapped.
    expect(
      db
        .prepare('SELECT project_name, type, description, contact, platform FROM feedback WHERE id = ?')
        .get(id),
    ).toEqual({
      project_name: 'derezeroduzire',
      type: '现场巡查',
      description: '现场巡查无法定位\n\t在厂区东门',
      contact: '13800000000',
      platform: 'ios',
    })
  })

  // The number, the list and the flag need a validator that does not convert types: a converting
  // one would turn 12345 into '12345' and accept it. 501 characters is one over the limit.
  it.each([
    ['no description', { type: '首页' }],
    ['an empty description', { description: '' }],
    ['a description over 500 characters', { description: '长'.repeat(501) }],
    ['a number for a description', { description: 12345 }],
    ['a list for a type', { description: '地图', type: ['首页'] }],
    ['a flag for a contact', { description: '地图', contact: true }],
    ['a control character in the description', { description: '地图\u0000加载' }],
    ['a line break in the contact', { description: '地图', contact: '138\n0000' }],
  ])('refuses a feedback with %s', async (_case, body) => {
    const res = await save(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('error')
  })

  it('stores the pictures on disk, bound to the feedback', async () => {
    const pId = await newFeedback()
    const res = await upload(pId, [
      { name: 'file0', bytes: PNG, filename: 'IMG_0001.png' },
      { name: 'file1', bytes: JPEG, filename: 'IMG_0002.jpg', type: 'image/jpeg' },
    ])
    expect(res.statusCode).toBe(200)
    const records = res.json<FeedbackUploadReply>()
    // The records come back in the order of the parts, which the indexes used below depend on.
    expect(records.map((r) => r.realName)).toEqual(['IMG_0001.png', 'IMG_0002.jpg'])
    for (const [r, bytes] of [
      [records[0]!, PNG],
      [records[1]!, JPEG],
    ] as const) {
      // The recorded path is relative to the data directory and uses forward slashes; joined to
      // the directory it gives the place on disk.
      expect(r.filepath).toBe(`feedback/${pId}/${r.filename}`)
      // written anew from the pixels: the same picture, not the same bytes
      expect(await differences(readFileSync(join(dataDir, r.filepath)), bytes)).toEqual([])
    }
    expect(records[1]!.filename).toMatch(/\.jpg$/)
    const rows = db
      .prepare('SELECT field, filepath, mime FROM feedback_files WHERE feedback_id = ? ORDER BY id')
      .all(pId)
    expect(rows).toEqual([
      { field: 'file0', filepath: records[0]!.filepath, mime: 'image/png' },
      { field: 'file1', filepath: records[1]!.filepath, mime: 'image/jpeg' },
    ])
  })

  // The status tells the reasons apart: 415 for content that is no accepted picture, 413 for size,
  // 400 for a wrong form. The 13 GIF bytes are the 6-byte signature and the 7-byte screen
  // descriptor, enough to be recognised as a GIF, so only the walk through the structure can
  // refuse the page behind them. In the third row a good picture comes first and must not stay
  // behind. The fourth picture is named file3, outside file0 to file2.
  it.each([
    [
      'a text file declared as a picture',
      [{ name: 'file0', bytes: Buffer.from('<svg onload=alert(1)>') }],
      415,
    ],
    [
      'a gif header followed by a page',
      [{ name: 'file0', bytes: Buffer.concat([GIF.subarray(0, 13), PAGE]) }],
      415,
    ],
    [
      'a picture after a text file',
      [
        { name: 'file0', bytes: PNG },
        { name: 'file1', bytes: Buffer.from('MZ\x90\x00 not a picture') },
      ],
      415,
    ],
    [
      'an oversized picture',
      [{ name: 'file0', bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]) }],
      413,
    ],
    ['a part of another name', [{ name: 'avatar', bytes: PNG }], 400],
    ['a fourth picture', ['file0', 'file1', 'file2', 'file3'].map((name) => ({ name, bytes: PNG })), 400],
    ['no picture', [], 400],
  ])('refuses %s with a JSON error and stores nothing', async (_case, parts, status) => {
    const pId = await newFeedback()
    const res = await upload(pId, parts)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error: expect.any(String) })
    // Disk and table are checked separately, as a file could stay without a record or a record
    // without a file.
    expect(storedFiles(pId)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM feedback_files WHERE feedback_id = ?').get(pId)).toEqual({
      n: 0,
    })
  })

  // 999999 is a valid integer and gets as far as the lookup, hence 404. The other id, encoded by
  // hand, fails the integer schema, hence 400.
  it.each([
    ['an unknown feedback', '999999', 404],
    ['an id that is no number', '1%20OR%201%3D1', 400],
  ])('refuses pictures for %s', async (_case, pId, status) => {
    const res = await upload(pId, [{ name: 'file0', bytes: PNG }])
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  it('never serves a stored picture back', async () => {
    const pId = await newFeedback()
    const [record] = (await upload(pId, [{ name: 'file0', bytes: PNG }])).json<FeedbackUploadReply>()
    // The file is known to be on disk before the requests, so the 404 replies below cannot come
    // from a failed upload.
    expect(storedFiles(pId)).toEqual([record!.filename])
    for (const url of [`/${record!.filepath}`, `/data/${record!.filepath}`, `/feedback/${pId}/`]) {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
    }
  })

  it('refuses a body that is not multipart', async () => {
    const pId = await newFeedback()
    // An object payload is injected as JSON, so the handler's first check, isMultipart, fails and
    // the feedback is not even looked up.
    const res = await app.inject({
      method: 'POST',
      url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`,
      payload: { file0: 'x' },
    })
    expect(res.statusCode).toBe(415)
  })
})

describe('agreement pages', async () => {
  const app = await testServer()

  it.each(['userAgreement.html', 'privacyPolicy.html'])(
    'serves /gov/%s as a page that names the app',
    async (page) => {
      // Injection runs no script, so the test cannot see the name on the page; it looks for the
      // element meant to hold it and for the script that fills it.
      const res = await app.inject(`/gov/${page}?name=${encodeURIComponent('澄岚云境')}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.body).toContain('class="app-name"')
      expect(res.body).toContain('src="agreement.js"')
    },
  )

  it("serves the script that writes the name as text, and the pages' style", async () => {
    const js = await app.inject('/gov/agreement.js')
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Assigning textContent keeps a name that contains markup as plain characters. The source text
    // is matched because no browser runs here.
    expect(js.body).toContain('textContent = name')
    expect((await app.inject('/gov/agreement.css')).headers['content-type']).toBe('text/css; charset=utf-8')
  })

  it('has no other page under /gov/', async () => {
    expect((await app.inject('/gov/../package.json')).statusCode).toBe(404)
    expect((await app.inject('/gov/index.html')).statusCode).toBe(404)
  })
})

describe('what one address may store', async () => {
  // Time for this server moves only when a test adds to this variable, so the upload window can
  // run out without waiting. Tests share it and only move it forward.
  let clock = Date.UTC(2025, 4, 6, 6)
  const dataDir = tempDir()
  const app = await testServer({ dataDir, now: () => clock, limits: { uploadWindowMs: 60_000 } })
  const db = new Database(join(dataDir, 'vododo.db'), { readonly: true })
  afterAll(() => db.close())
  // Saving and uploading default to the same address, because a feedback takes pictures only from
  // the address that saved it.
  const save = async (remoteAddress = '127.0.0.1') =>
    (
      await app.inject({
        method: 'POST',
        url: FEEDBACK_SAVE_PATH,
        payload: { description: '巡查' },
        remoteAddress,
      })
    ).json<FeedbackSaveReply>().id
  // The parts are named file0, file1 and so on, so n may be at most 3 before a name falls outside
  // the accepted fields.
  const upload = async (pId: number, n: number, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`,
      remoteAddress,
      ...(await multipart(Array.from({ length: n }, (_, i) => ({ name: `file${i}`, bytes: PNG })))),
    })
  const held = (pId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM feedback_files WHERE feedback_id = ?').get(pId) as { n: number }).n

  it('holds three pictures per feedback, however many uploads bring them', async () => {
    const pId = await save()
    expect((await upload(pId, 2)).statusCode).toBe(200)
    // With 2 held the feedback is not yet full, but 2 + 2 = 4 exceeds 3, so the whole upload is
    // refused instead of being filled up to three. One more picture then fits, and after it the
    // feedback is full.
    const over = await upload(pId, 2)
    expect(over.statusCode).toBe(413)
    expect(over.json()).toEqual({ error: expect.stringMatching(/3 pictures/) })
    expect((await upload(pId, 1)).statusCode).toBe(200)
    expect((await upload(pId, 1)).statusCode).toBe(413)
    expect(held(pId)).toBe(3)
    expect(readdirSync(join(dataDir, 'feedback', String(pId)))).toHaveLength(3)
  })

  it('takes pictures only from the address that saved the feedback, and only shortly after', async () => {
    const pId = await save('192.0.2.10')
    // Another address gets the same 404 as for a feedback that does not exist.
    expect((await upload(pId, 1, '192.0.2.99')).statusCode).toBe(404)
    // 61 seconds is just past the 60-second window set above. The fresh feedback from the same
    // address is accepted afterwards, which shows that age was the reason and not the address.
    clock += 61_000
    expect((await upload(pId, 1, '192.0.2.10')).statusCode).toBe(404)
    const fresh = await save('192.0.2.10')
    expect((await upload(fresh, 1, '192.0.2.10')).statusCode).toBe(200)
    expect(held(pId)).toBe(0)
  })

  it('refuses writes past the share of an address, leaving other addresses alone', async () => {
    // A server of its own, so that the low share of 3 writes does not hit the other tests of the
    // group.
    const small = await testServer({ limits: { writesPerMinute: 3 } })
    const post = (remoteAddress: string) =>
      small.inject({
        method: 'POST',
        url: FEEDBACK_SAVE_PATH,
        payload: { description: '巡查' },
        remoteAddress,
      })
    for (let i = 0; i < 3; i++) expect((await post('192.0.2.1')).statusCode).toBe(200)
    const refused = await post('192.0.2.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: expect.any(String) })
    expect((await post('192.0.2.2')).statusCode).toBe(200)
    // a registration past the share is refused with a text the screen shows
    const reg = await small.inject({
      url: `/center/app/login/register.do?${query({ isValidate: 2, password: '123456', passwordConfirm: '123456', roleName: '生态环境局', username: 'late.one' })}`,
      remoteAddress: '192.0.2.1',
    })
    expect(reg.json()).toEqual({ resultCode: 0, result: '操作过于频繁，请稍后再试' })
  })
})

describe('an upload that fails', async () => {
  const lines: string[] = []
  const dataDir = tempDir()
  // Read each time a file is opened, so one server can work normally and then fail for a single
  // upload.
  let full = false
  const app = await testServer({
    dataDir,
    logger: { level: 'warn', stream: { write: (l) => void lines.push(l) } },
    createWriteStream: (path) => {
      if (!full) return createWriteStream(path, { flags: 'wx' })
      // The failure arrives through the write callback with the code and syscall of a system
      // error, as a real file stream would report it.
      return new Writable({
        write: (_chunk, _encoding, done) =>
          done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' })),
      })
    },
  })
  const newFeedback = async () =>
    (
      await app.inject({ method: 'POST', url: FEEDBACK_SAVE_PATH, payload: { description: '巡查' } })
    ).json<FeedbackSaveReply>().id
  // The logger writes one JSON object per line; in its numbering 40 is a warning and 50 an error.
  const levels = () => lines.map((l) => JSON.parse(l) as { level: number; msg: string })

  // Two rows shorten the body; the third leaves it whole but sends a content type without the
  // boundary parameter, so the parts cannot be told apart.
  it.each([
    ['cut short', (body: Buffer) => body.subarray(0, body.length - 60), undefined],
    ['cut inside a picture', (body: Buffer) => body.subarray(0, 200), undefined],
    ['without its boundary', (body: Buffer) => body, 'multipart/form-data'],
  ])('answers a multipart body %s with 400 and a warning', async (_case, mangle, type) => {
    lines.length = 0
    const pId = await newFeedback()
    const body = await multipart([
      { name: 'file0', bytes: PNG },
      { name: 'file1', bytes: JPEG },
    ])
    const res = await app.inject({
      method: 'POST',
      url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`,
      headers: type ? { 'content-type': type } : body.headers,
      payload: mangle(body.payload),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.stringMatching(/^bad request/) })
    // A broken body is the sender's doing: it must leave a warning but nothing at error level or
    // above.
    expect(levels().filter((l) => l.level >= 50)).toEqual([])
    expect(levels().some((l) => l.level === 40)).toBe(true)
    expect(
      existsSync(join(dataDir, 'feedback', String(pId)))
        ? readdirSync(join(dataDir, 'feedback', String(pId)))
        : [],
    ).toEqual([])
  })

  it('answers a full disk with 507 and a fixed text, leaving no file', async () => {
    const pId = await newFeedback()
    // Set only after the feedback is saved and cleared right after the upload, so just this one
    // request meets the full disk.
    full = true
    const res = await app.inject({
      method: 'POST',
      url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`,
      ...(await multipart([{ name: 'file0', bytes: PNG }])),
    })
    full = false
    expect(res.statusCode).toBe(507)
    // The exact match also shows that the system's own message, 'no space left on device', does
    // not reach the client.
    expect(res.json()).toEqual({ error: 'insufficient storage' })
    // Read without asking whether the folder exists: the upload got far enough to create it, and
    // it must be there and empty.
    expect(readdirSync(join(dataDir, 'feedback', String(pId)))).toEqual([])
  })
})

describe('feedback files after a crash', () => {
  it('keeps what records name, finishes a rename the crash cut off, and removes the rest', async () => {
    const dataDir = tempDir()
    // Built directly because the test has to close this server itself, before it changes the files
    // and the database behind it.
    const first = buildServer({ dataDir })
    await first.ready()
    const pId = (
      await first.inject({ method: 'POST', url: FEEDBACK_SAVE_PATH, payload: { description: '巡查' } })
    ).json<FeedbackSaveReply>().id
    const [kept] = (
      await first.inject({
        method: 'POST',
        url: `${FEEDBACK_UPLOAD_PATH}?pId=${pId}`,
        ...(await multipart([{ name: 'file0', bytes: PNG }])),
      })
    ).json<FeedbackUploadReply>()
    await first.close()

    // what a kill leaves: a picture received but not recorded, a file of a refused upload, a folder without
    // a feedback, and a recorded picture still under its temporary name
    const folder = join(dataDir, 'feedback', String(pId))
    writeFileSync(join(folder, '1746511200000-aaaaaaaaaaaa.part'), PNG)
    writeFileSync(join(folder, '1746511200000-bbbbbbbbbbbb.png'), PNG)
    mkdirSync(join(dataDir, 'feedback', '999'))
    writeFileSync(join(dataDir, 'feedback', '999', 'x.jpg'), JPEG)
    // Of the two .part files only this one gets a record, so the record alone decides that it is
    // kept and the other removed.
    writeFileSync(join(folder, '1746511200000-cccccccccccc.part'), JPEG)
    const rw = new Database(join(dataDir, 'vododo.db'))
    // The row already has the final .jpg name and the true size while the disk still holds the
    // .part file: the state between committing the record and renaming the file.
    rw.prepare(
      `INSERT INTO feedback_files (feedback_id, field, filepath, real_name, filename, mime, size, created_at)
       VALUES (?, 'file1', ?, '', ?, 'image/jpeg', ?, '')`,
    ).run(
      pId,
      `feedback/${pId}/1746511200000-cccccccccccc.jpg`,
      '1746511200000-cccccccccccc.jpg',
      JPEG.length,
    )
    rw.close()

    // The cleanup must be finished once the server is up, since the folder is examined right away.
    const second = await testServer({ dataDir })
    // Exactly two names may remain. Both lists are sorted because the directory order is not
    // guaranteed.
    expect(readdirSync(folder).sort()).toEqual([kept!.filename, '1746511200000-cccccccccccc.jpg'].sort())
    expect(readFileSync(join(folder, '1746511200000-cccccccccccc.jpg'))).toEqual(JPEG)
    expect(existsSync(join(dataDir, 'feedback', '999'))).toBe(false)
    expect((await second.inject('/healthz')).statusCode).toBe(200)
  })
})

describe('uploads at once', () => {
  it('takes as many as the cap and answers the next with 503 until one ends', async () => {
    const app = await testServer({ limits: { uploadConcurrency: 1 } })
    // An injected request is delivered whole, so holding one open takes a real socket. Port 0 lets
    // the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const save = async () =>
      (
        await app.inject({ method: 'POST', url: FEEDBACK_SAVE_PATH, payload: { description: '巡查' } })
      ).json<FeedbackSaveReply>().id
    const body = await multipart([{ name: 'file0', bytes: PNG }])
    // Each call saves a feedback of its own, so the limit of pictures per feedback cannot be what
    // refuses an upload here.
    const upload = async () =>
      app.inject({ method: 'POST', url: `${FEEDBACK_UPLOAD_PATH}?pId=${await save()}`, ...body })

    // a phone on a slow link: the head and half the body, then nothing for now
    const slow = connect(port, '127.0.0.1')
    // Without a listener, an error on the broken connection would be thrown as an uncaught
    // exception and end the run.
    slow.on('error', () => undefined)
    // The stated content length is that of the whole body, so after half of it the server keeps
    // waiting for the rest and the upload stays open.
    const head =
      `POST ${FEEDBACK_UPLOAD_PATH}?pId=${await save()} HTTP/1.1\r\nHost: x\r\n` +
      `content-type: ${body.headers['content-type']}\r\ncontent-length: ${body.payload.length}\r\n\r\n`
    slow.write(Buffer.concat([Buffer.from(head), body.payload.subarray(0, body.payload.length >> 1)]))
    // its handler holds the place once the head is read
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await upload()).statusCode).toBe(503)
    slow.destroy()
    // The server notices the closed connection only after a moment, so the upload is repeated
    // until the place is free again.
    await expect.poll(async () => (await upload()).statusCode).toBe(200)
  })
})
