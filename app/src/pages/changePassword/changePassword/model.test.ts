/*
 * Drives the password-change form from its rule check to the restart of the app, with a fake app
 * and page and prepared answers in place of the server. The open helper logs a demo user in,
 * builds the model and fires load; a test then writes to m.data, calls submit and reads what the
 * fakes recorded: toasts, questions, requests, storage and navigation. Tests that follow the
 * delayed restart put the fake clock in place before they submit, because the model sets its timer
 * during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChangePassword, passwordProblem } from './model'
import { fakeApp, fakePage, useFakeClock, type FakeAppOptions } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import { waitingInspection } from '@/pages/check/fixtures'

const PATH = 'GET /center/app/login/modifyPassword.do'
const user = demoUser()

afterEach(() => void vi.useRealTimers())

function open(routes: FakeAppOptions['routes'] = {}) {
  // Both keys are filled so that a successful change can show which one it removes and which it
  // leaves.
  const f = fakeApp({
    routes,
    storage: { 'brenx-user': JSON.stringify(user), 'brenx-tabBars': '[]' },
  })
  // The request takes its user name from the store, so stored JSON alone would not be enough.
  f.app.store.login(user)
  const page = fakePage(f.app, '/pages/changePassword/changePassword')
  const m = createChangePassword(page, f.app)
  page.fire('load', {})
  return { ...f, m, page }
}

describe('password rules', () => {
  // In the third row the old password has 3 characters and the repeat 21: both length rules are
  // broken, and the lower bound is tested first. Exactly 6 characters pass, since only fewer than
  // 6 are refused.
  it.each([
    // each row breaks the rules from its column on; the first broken rule is the one reported
    ['', 'abcdef', 'abcdef', '存在未填项！'],
    ['abcdef', 'abc', '', '存在未填项！'],
    ['abc', 'abcdefg', 'a'.repeat(21), '密码长度不能小于6位！'],
    ['abcdef', 'abcdefg', 'abcde', '密码长度不能小于6位！'],
    ['abcdef', 'a'.repeat(21), 'a'.repeat(21), '密码长度不能大于20位！'],
    ['abcdef', 'abcdef', 'abcdeg', '原密码跟新密码不能一样！'],
    ['abcdef', 'abcdefg', 'abcdefh', '两次输入的密码不一致！'],
    ['abcdef', 'abcdefg', 'abcdefg', null],
    // lengths count characters, not UTF-16 units
    ['原密码原密码', '新密码新密码𠀀', '新密码新密码𠀀', null],
  ])('(%j, %j, %j) gives %j', (password, newPassword, newPassword1, problem) => {
    expect(passwordProblem(password, newPassword, newPassword1)).toBe(problem)
  })

  it('sends nothing when the old password is typed again as the new one', async () => {
    const { m, ui, seen } = open()
    // Equal and long enough in all three fields, so the empty and length rules pass and the
    // comparison of old with new is reached.
    Object.assign(m.data, { password: 'demo1234', newPassword: 'demo1234', newPassword1: 'demo1234' })
    await m.submit()
    expect(ui.toasts).toEqual(['原密码跟新密码不能一样！'])
    expect(seen).toEqual([])
  })
})

describe('changing the password', () => {
  // The values pass every rule and carry &, =, a space and #, which would change the meaning of a
  // query string if sent as they are.
  const fill = (m: ReturnType<typeof open>['m']) =>
    Object.assign(m.data, { password: 'old&pw=1', newPassword: 'new pass#2', newPassword1: 'new pass#2' })

  it('sends the user name and the three fields, encoded', async () => {
    // Code 2 answers the request without ending the login, so no restart timer is started here.
    const { m, seen } = open({ [PATH]: { body: { resultCode: 2, result: '' } } })
    fill(m)
    await m.submit()
    // searchParams decodes, so equal values prove the round trip. Without encoding, the old
    // password would end at "old" and the # would cut off the rest of the query.
    expect(Object.fromEntries(seen[0]!.url.searchParams)).toEqual({
      validateType: '1',
      username: 'demo',
      oldPassword: 'old&pw=1',
      newPassword: 'new pass#2',
      newPasswordConfirm: 'new pass#2',
    })
  })

  it('on success ends the login and starts the app over 1000 ms later', async () => {
    useFakeClock()
    const { m, ui, app, kv, navCalls } = open({ [PATH]: { body: { resultCode: 1, result: '密码修改成功' } } })
    await app.device.kept.put('addCheck:1', { checkContent: '未提交的巡查' })
    await app.device.replies.put('1\nchttp GET /a?\n', { a: 1 }, 1)
    fill(m)
    await m.submit()
    // This is the model's own text; the reply's result is shown for code 2 alone.
    expect(ui.toasts).toEqual(['密码修改成功!'])
    // forms and replies kept on the phone go with the login
    expect(await app.device.kept.get('addCheck:1')).toBeUndefined()
    expect(await app.device.replies.get('1\nchttp GET /a?\n')).toBeUndefined()
    expect(app.store.state.hasLogin).toBe(false)
    expect(app.store.state.userInfo).toEqual({})
    expect(kv.dump()['brenx-user']).toBeUndefined()
    // the module list stays: only logging out removes it
    expect(kv.dump()['brenx-tabBars']).toBe('[]')
    // Nothing at 999 ms and the restart at 1000 ms pin the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls).toEqual([['reLaunch', '/pages/guide/guide']])
  })

  it.each([
    ['"取消" sends nothing and keeps them', [false], 0, true],
    ['"确定" sends the change, which takes them with the login', [true], 1, false],
  ])('with inspections waiting to be sent it asks about them first: %s', async (_, answers, sent, kept) => {
    const { m, ui, app, seen } = open({ [PATH]: { body: { resultCode: 1 } } })
    // Queued before submit, because the question comes up while submit is running.
    ui.answers.push(...answers)
    await app.device.kept.put('outbox:1:waiting-inspection-1', waitingInspection('waiting-inspection-1'))
    fill(m)
    await m.submit()
    expect(ui.modals.map((x) => x.content)).toEqual(['有1条巡查记录尚未上传，退出后将丢失，确定退出吗？'])
    expect(seen).toHaveLength(sent)
    expect(Boolean(await app.device.kept.get('outbox:1:waiting-inspection-1'))).toBe(kept)
  })

  it('starts over even when the screen is left within the second', async () => {
    useFakeClock()
    const { m, page, navCalls } = open({ [PATH]: { body: { resultCode: 1 } } })
    fill(m)
    await m.submit()
    // The restart timer is already set when unload fires; one tied to the page's life would be
    // lost here.
    page.fire('unload')
    vi.advanceTimersByTime(1000)
    expect(navCalls).toEqual([['reLaunch', '/pages/guide/guide']])
  })

  // All rows get the same result text, but only code 2 shows it. The string "-3" finds its message
  // because the code goes through Number first.
  it.each([
    [-1, '密码修改失败'],
    [-2, '您输入的两个密码不一致'],
    [-3, '原密码错误'],
    [-4, '用户名不存在'],
    [2, '新密码不能包含空格'],
    ['-3', '原密码错误'],
  ])('a reply with resultCode %j shows %j and keeps the login', async (resultCode, toast) => {
    useFakeClock()
    const { m, ui, app, kv, navCalls } = open({
      [PATH]: { body: { resultCode, result: '新密码不能包含空格' } },
    })
    fill(m)
    await m.submit()
    // Twice the restart delay, so a restart set by mistake would have shown by now.
    vi.advanceTimersByTime(2000)
    expect(ui.toasts).toEqual([toast])
    expect(app.store.state.hasLogin).toBe(true)
    expect(kv.dump()['brenx-user']).toBe(JSON.stringify(user))
    expect(navCalls).toEqual([])
  })

  // Code 0 has no message, and the other three replies give NaN, which matches no branch either.
  it.each([[{ resultCode: 0, result: '?' }], [{ result: 'no code' }], ['<html>oops</html>'], [null]])(
    'a reply of %j shows nothing',
    async (body) => {
      const { m, ui } = open({ [PATH]: typeof body === 'string' ? { text: body } : { body } })
      fill(m)
      await m.submit()
      expect(ui.toasts).toEqual([])
    },
  )

  it.each([['network-error' as const], [{ status: 500, body: { error: 'internal server error' } }]])(
    'a failed request (%j) shows the connection toast',
    async (answer) => {
      const { m, ui, app } = open({ [PATH]: answer })
      fill(m)
      await m.submit()
      expect(ui.toasts).toEqual(['抱歉！连接不上服务器，请检查网络和ip配置！'])
      expect(app.store.state.hasLogin).toBe(true)
    },
  )
})

describe('double taps', () => {
  it('send one change while the first is out', async () => {
    const { app, seen } = fakeApp({
      routes: { 'GET /center/app/login/modifyPassword.do': { body: { resultCode: 1, result: 'ok' } } },
    })
    app.store.login(demoUser({ companyList: '', roleName: '' }))
    const m = createChangePassword(fakePage(app), app)
    Object.assign(m.data, { password: 'old-pass', newPassword: 'new-pass', newPassword1: 'new-pass' })
    // Both calls start before the first has an answer, so the guard has to drop the second one by
    // itself.
    await Promise.all([m.submit(), m.submit()])
    expect(seen).toHaveLength(1)
  })

  it('send nothing once the change went through and the app is about to start over', async () => {
    useFakeClock()
    const { m, seen, navCalls } = open({ [PATH]: { body: { resultCode: 1, result: 'ok' } } })
    Object.assign(m.data, { password: 'old-pass', newPassword: 'new-pass', newPassword1: 'new-pass' })
    await m.submit()
    // The guard stays shut after success; a second change would go out with the user info already
    // emptied and set a second restart.
    await m.submit()
    expect(seen).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(navCalls).toEqual([['reLaunch', '/pages/guide/guide']])
  })
})

describe('leaving with typed input', () => {
  it('asks before leaving while a field holds text, and not after the change went through', async () => {
    const { m, page, ui } = open({ [PATH]: { body: { resultCode: 1, result: 'ok' } } })
    expect(page.fire('backPress', 'backbutton')).toEqual([false])
    Object.assign(m.data, { password: 'old-pass', newPassword: 'new-pass', newPassword1: 'new-pass' })
    ui.answers.push(false)
    // true holds the page while the question is open; the queued false answers it with staying.
    expect(page.fire('backPress', 'backbutton')).toEqual([true])
    await m.submit()
    // The fields still hold their text, so it is the guard's gone state that lets the page go
    // without a question.
    expect(page.fire('backPress', 'backbutton')).toEqual([false])
    expect(ui.modals.map((o) => o.content)).toEqual(['内容尚未提交，确定离开吗？'])
  })
})
