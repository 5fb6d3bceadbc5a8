/*
 * Drives the login, name-check and registration routes of a running server through injected
 * requests and checks the reply texts, the stored rows and the log. Refusals come back as HTTP 200
 * with a resultCode, so the checks read the body rather than the status. Tests in a block that
 * share one server also share its users and failure counts, so each registers names of its own.
 * Tests that need other settings, a movable clock or a restart build their own server, and two of
 * them open the database file directly to see what was stored.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { LoginReply } from '@api/center'
import { buildServer } from '../app'
import { migrations } from '../db'
import type { Limits } from '../limits'
import { hashesRunning } from '../passwords'
import { companyListText, DEMO_COMPANY_IDS } from '../seed'
import { USERNAME_RULE } from './login'
import { query, tempDir, testServer } from '../../test/helpers'

const LOGIN = '/center/app/login/login.do'
const REGISTER = '/center/app/login/register.do'
const IS_EXIST = '/center/app/login/isExist.do'

/**
 * Leaving out passwordConfirm repeats the password, so only the tests about mismatches or lengths
 * pass a third argument.
 */
function registration(username: string, password: string, passwordConfirm = password) {
  return query({ isValidate: 2, password, passwordConfirm, roleName: '生态环境局', username })
}

describe('login', async () => {
  const app = await testServer()
  const login = async (userName: string, password: string) => {
    const res = await app.inject(`${LOGIN}?${query({ loginType: 1, password, userName })}`)
    expect(res.statusCode).toBe(200)
    return res.json<LoginReply>()
  }

  it('lets the demo user in with the user record and nothing more', async () => {
    // toEqual fails on any extra property, so a password hash slipping into userInfo would break
    // this. The id is assigned by the database, hence only its type is checked.
    expect(await login('demo', 'demo1234')).toEqual({
      resultCode: 1,
      result: '登录成功',
      userInfo: {
        id: expect.any(Number),
        username: 'demo',
        fullname: '林岚',
        companyList: companyListText(DEMO_COMPANY_IDS),
        roleName: '生态环境局',
      },
    })
    // The expectation above is built with the same function the seed module offers, so this pins
    // the text itself: quoted ids joined by commas.
    expect(companyListText(DEMO_COMPANY_IDS)).toMatch(/^'1','2','3',.*'12'$/)
  })

  // The empty password passes the route's schema, which sets no minimum length, and is refused by
  // the password check itself. The DEMO case shows that names are matched with their case.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
    ['an empty password', 'demo', ''],
    ['a name differing in case', 'DEMO', 'demo1234'],
  ])('refuses %s with the same message', async (_case, user, password) => {
    expect(await login(user, password)).toEqual({ resultCode: 0, result: '用户名或密码错误' })
  })

  it('registers a user who then logs in, even with & and = in the password', async () => {
    // Unencoded, the & would end the parameter and the + would be read as a space.
    const password = 'a&b=c+d%e'
    const before = await app.inject(`${IS_EXIST}?${query({ username: 'li.wei' })}`)
    // The reply is a bare JSON boolean, so the raw body is compared and the content type is
    // checked separately.
    expect(before.body).toBe('false')
    expect(before.headers['content-type']).toMatch(/^application\/json/)

    const reg = await app.inject(`${REGISTER}?${registration('li.wei', password)}`)
    expect(reg.json()).toEqual({ resultCode: 1, result: '注册成功' })
    expect((await app.inject(`${IS_EXIST}?${query({ username: 'li.wei' })}`)).body).toBe('true')

    const reply = await login('li.wei', password)
    expect(reply).toMatchObject({
      resultCode: 1,
      userInfo: { username: 'li.wei', fullname: 'li.wei', companyList: '', roleName: '生态环境局' },
    })
    // This is the same password with its + turned into a space; it would be accepted if
    // registration had decoded the + that way.
    expect(await login('li.wei', 'a&b=c d%e')).toMatchObject({ resultCode: 0 })
  })

  it('refuses a name that is taken, keeping the first password', async () => {
    await app.inject(`${REGISTER}?${registration('zhang', 'first-pw')}`)
    const again = await app.inject(`${REGISTER}?${registration('zhang', 'second-pw')}`)
    expect(again.json()).toEqual({ resultCode: 0, result: '用户名已存在' })
    expect(await login('zhang', 'first-pw')).toMatchObject({ resultCode: 1 })
    expect(await login('zhang', 'second-pw')).toMatchObject({ resultCode: 0 })
  })

  it('gives one of two racing registrations of a name', async () => {
    const replies = await Promise.all(
      ['pw-one-1', 'pw-two-2'].map((pw) => app.inject(`${REGISTER}?${registration('racer', pw)}`)),
    )
    // Either request may win, so the codes are sorted before comparing. The register route makes
    // no prior lookup; the result of users.create alone decides who gets the name.
    expect(replies.map((r) => r.json().resultCode).sort()).toEqual([0, 1])
  })

  // The cases follow the order of checks in registrationProblem: blank, too short, too long,
  // differing. The 21-character repetition also differs from its password, yet the length message
  // wins because that check comes first.
  it.each([
    ['an empty name', '', '123456', '123456', '存在未填项！'],
    ['an empty repetition', 'u1', '123456', '', '存在未填项！'],
    ['a 5-character password', 'u2', '12345', '12345', '密码长度不能小于6位！'],
    ['a 21-character repetition', 'u3', '123456', '1'.repeat(21), '密码长度不能大于20位！'],
    ['differing passwords', 'u4', '123456', '1234567', '两次输入的密码不一致！'],
  ])('refuses %s', async (_case, username, password, confirm, message) => {
    const res = await app.inject(`${REGISTER}?${registration(username, password, confirm)}`)
    expect(res.json()).toEqual({ resultCode: 0, result: message })
    if (username) expect((await app.inject(`${IS_EXIST}?${query({ username })}`)).body).toBe('false')
  })

  // Both limits are inclusive. The length goes into the user name so that the second case does not
  // meet a name already taken.
  it.each([6, 20])('accepts a password of %i characters', async (n) => {
    const res = await app.inject(`${REGISTER}?${registration(`len${n}`, 'x'.repeat(n))}`)
    expect(res.json()).toEqual({ resultCode: 1, result: '注册成功' })
  })

  it('offers registration by default', async () => {
    const res = await app.inject('/center/app/login/forLogin.do')
    expect(res.body).toBe('true')
  })
})

describe('settings and storage', () => {
  it('takes the demo password from the setting and keeps only hashes', async () => {
    const dataDir = tempDir()
    const app = await testServer({ dataDir, demoPassword: 'S3cret=&x' })
    const attempt = (password: string) =>
      app.inject(`${LOGIN}?${query({ loginType: 1, password, userName: 'demo' })}`).then((r) => r.json())
    expect(await attempt('S3cret=&x')).toMatchObject({ resultCode: 1 })
    expect(await attempt('demo1234')).toMatchObject({ resultCode: 0 })

    // The hash is in no reply, so it is read from the file through a second, read-only connection
    // while the server still has it open.
    const db = new Database(join(dataDir, 'vododo.db'), { readonly: true })
    const row = db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get('demo') as {
      h: string
    }
    db.close()
    // Pins the stored form: the scheme's name, three numbers and two Base64 parts, separated by $.
    expect(row.h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(row.h).not.toContain('S3cret')
  })

  it('keeps users across restarts without seeding or migrating twice', async () => {
    const dataDir = tempDir()
    // Built directly so that the test controls both ends: ready() runs the hook that seeds the
    // demo user, and close() releases the database before the second server opens the same folder.
    const first = buildServer({ dataDir })
    await first.ready()
    await first.inject(`${REGISTER}?${registration('keeper', 'keep-me-1')}`)
    await first.close()

    const second = buildServer({ dataDir, demoPassword: 'changed-later' })
    await second.ready()
    const login = (userName: string, password: string) =>
      second.inject(`${LOGIN}?${query({ loginType: 1, password, userName })}`).then((r) => r.json())
    expect(await login('keeper', 'keep-me-1')).toMatchObject({ resultCode: 1 })
    // the demo account was made at the first start and is not reset by a new setting
    expect(await login('demo', 'demo1234')).toMatchObject({ resultCode: 1 })
    await second.close()

    const db = new Database(join(dataDir, 'vododo.db'), { readonly: true })
    const demos = db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'demo'").get() as { n: number }
    const versions = db.prepare('SELECT version FROM schema_version').all()
    // SQLite records WAL mode in the database file, so a new connection still reports it after the
    // servers have closed.
    const mode = db.pragma('journal_mode', { simple: true })
    db.close()
    expect(demos.n).toBe(1)
    // each step once, whatever steps later areas append
    expect(versions).toEqual(migrations.map((m) => ({ version: m.version })))
    expect(mode).toBe('wal')
  })

  it('closes registration when it is switched off', async () => {
    const app = await testServer({ allowRegister: false })
    expect((await app.inject('/center/app/login/forLogin.do')).body).toBe('false')
    // Calls the route although forLogin.do says no, since the switch must refuse the registration
    // itself and not merely hide it on the login screen.
    const res = await app.inject(`${REGISTER}?${registration('late', '123456')}`)
    expect(res.json()).toMatchObject({ resultCode: 0 })
    expect((await app.inject(`${IS_EXIST}?${query({ username: 'late' })}`)).body).toBe('false')
  })

  it('never writes a password into the log', async () => {
    const lines: string[] = []
    const app = await testServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
    const secret = 'Sup3r&Secret=1'
    await app.inject(`${LOGIN}?${query({ loginType: 1, password: secret, userName: 'demo' })}`)
    await app.inject(`${REGISTER}?${registration('logged', secret)}`)
    // No route answers this path, so it checks that passwords are also kept out of the log for
    // unknown addresses and under other parameter names.
    await app.inject(`/center/nowhere.do?${query({ oldPassword: secret, newPassword: secret, pwd: secret })}`)
    const log = lines.join('')
    // Finding both paths proves the requests were logged, so the missing secret is not just the
    // result of an empty log.
    expect(log).toContain('login.do')
    expect(log).toContain('nowhere.do')
    expect(log).not.toContain(encodeURIComponent(secret))
    // Encoding changes only the & and the =, so this word would show up in the raw form, the
    // encoded form or a tail left by cutting at the &.
    expect(log).not.toContain('Secret')
  })
})

describe('guessing passwords', () => {
  // Time stands still unless pass() moves it, so the delays can be checked to the exact second
  // without waiting. The remote address becomes the req.ip that failures are counted under.
  async function guarded(limits: Partial<Limits>) {
    let clock = Date.UTC(2025, 4, 6, 6)
    const app = await testServer({ now: () => clock, limits })
    const login = async (userName: string, password: string, remoteAddress = '192.0.2.1') =>
      (
        await app.inject({ url: `${LOGIN}?${query({ loginType: 1, password, userName })}`, remoteAddress })
      ).json<LoginReply>().result
    return { app, login, pass: (ms: number) => void (clock += ms) }
  }

  it('delays an account after its free failures, doubling the delay, even for the right password', async () => {
    const { login, pass } = await guarded({ accountFreeFailures: 3, attemptDelayMs: 1000 })
    for (let i = 0; i < 3; i++) expect(await login('demo', `wrong-${i}`)).toBe('用户名或密码错误')
    // the fourth failure starts the delay: one second, then two, then four
    expect(await login('demo', 'wrong-3')).toBe('用户名或密码错误')
    // A refused attempt returns before the password is checked and is not counted as a failure, so
    // it does not lengthen the delay.
    expect(await login('demo', 'demo1234')).toBe('尝试次数过多，请1秒后再试')
    pass(1000)
    expect(await login('demo', 'wrong-4')).toBe('用户名或密码错误')
    // Coming from another address makes no difference, because this delay belongs to the account.
    expect(await login('demo', 'demo1234', '192.0.2.200')).toBe('尝试次数过多，请2秒后再试')
    pass(2000)
    expect(await login('demo', 'wrong-5')).toBe('用户名或密码错误')
    // Three of the four seconds pass, so the reply must give the one second that remains, not the
    // full delay.
    pass(3000)
    expect(await login('demo', 'demo1234')).toBe('尝试次数过多，请1秒后再试')
    pass(1000)
    expect(await login('demo', 'demo1234')).toBe('登录成功')
    // a login clears the account's failures
    expect(await login('demo', 'wrong-6')).toBe('用户名或密码错误')
    // Had the earlier failures still counted, wrong-6 would have started a new delay and this
    // login would be refused.
    expect(await login('demo', 'demo1234')).toBe('登录成功')
  })

  it('delays an address guessing many accounts, and no other address', async () => {
    const { login } = await guarded({ addressFreeFailures: 4, attemptDelayMs: 60_000 })
    // One failure per name keeps every account's own count at one, while the address reaches five,
    // one over its four free ones. Names without a user count too.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) expect(await login(name, 'x')).toBe('用户名或密码错误')
    expect(await login('demo', 'demo1234')).toBe('尝试次数过多，请1分钟后再试')
    expect(await login('demo', 'demo1234', '192.0.2.2')).toBe('登录成功')
  })

  it('counts wrong old passwords of a password change with the logins, answered as the screen shows them', async () => {
    const { app, login } = await guarded({ accountFreeFailures: 1, attemptDelayMs: 5000 })
    const change = async (oldPassword: string) =>
      (
        await app.inject({
          url: `/center/app/login/modifyPassword.do?${query({ validateType: 1, username: 'demo', oldPassword, newPassword: 'next-pw-1', newPasswordConfirm: 'next-pw-1' })}`,
          remoteAddress: '192.0.2.1',
        })
      ).json()
    expect(await change('wrong-1')).toEqual({ resultCode: -3, result: '原密码错误' })
    // The wrong old password used up the single free failure, so this second one starts the
    // five-second delay that both routes then report.
    expect(await login('demo', 'wrong-2')).toBe('用户名或密码错误')
    expect(await change('demo1234')).toEqual({ resultCode: 2, result: '尝试次数过多，请5秒后再试' })
    expect(await login('demo', 'demo1234')).toBe('尝试次数过多，请5秒后再试')
  })

  it('computes at most two hashes at once, however many logins come', async () => {
    const app = await testServer()
    let most = 0
    // The counter belongs to the passwords module, not to one server, and is sampled every
    // millisecond while the logins run.
    const watch = setInterval(() => (most = Math.max(most, hashesRunning())), 1)
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        app.inject(
          `${LOGIN}?${query({ loginType: 1, password: i % 2 ? 'demo1234' : 'nope-pw', userName: 'demo' })}`,
        ),
      ),
    )
    clearInterval(watch)
    // Four right and four wrong passwords give exactly four of each code, so the logins beyond the
    // first two waited their turn; a busy refusal would add another 0.
    expect(replies.map((r) => r.json<LoginReply>().resultCode).sort()).toEqual([0, 0, 0, 0, 1, 1, 1, 1])
    // Exactly two, not merely at most two: one at a time would fail as well.
    expect(most).toBe(2)
  })
})

describe('user names', async () => {
  const app = await testServer()
  // The password has the minimum six characters and passes every earlier check, so the name alone
  // decides the outcome.
  const register = async (username: string) =>
    (await app.inject(`${REGISTER}?${registration(username, 'abc123')}`)).json()

  // The last two names sit on the limits of 2 and 32 characters.
  it.each(['李伟', 'li.wei@park', 'u_1-2', 'ab', 'x'.repeat(32)])('takes %s', async (name) => {
    expect(await register(name)).toEqual({ resultCode: 1, result: '注册成功' })
  })

  // The first two miss the length limits by one; each of the others holds a character outside
  // letters, digits and . _ @ -, including a zero-width space that would be invisible in a list.
  it.each(['a', 'x'.repeat(33), 'li wei', '<b>x</b>', "o'neil", 'tab\there', 'zero\u200bwidth'])(
    'refuses %j with the rule as the text',
    async (name) => {
      expect(await register(name)).toEqual({ resultCode: 0, result: USERNAME_RULE })
      expect((await app.inject(`${IS_EXIST}?${query({ username: name })}`)).body).toBe('false')
    },
  )
})
