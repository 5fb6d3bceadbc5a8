/*
 * Covers registration in three layers: the pure field rules, the two-request submit flow, and the
 * question asked on leaving a filled form. `open` supplies a form that already passes the rules,
 * so the submit tests differ only in what the server and the dialog answer. Recorded toasts,
 * dialogs, requests and navigation calls show how far each run got.
 */
import { describe, expect, it } from 'vitest'
import { createRegister, registerProblem } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'

describe('registration rules', () => {
  // The rows also fix the order of the rules: `abc` against 26 letters breaks both length limits
  // and the match, yet reports the short one. Both fields are measured, so a 21-character
  // confirmation is enough to fail. Twenty characters still pass, and six Chinese characters count
  // as six, not as their bytes.
  it.each([
    ['', 'abcdef', 'abcdef', '存在未填项！'],
    ['u', 'abcdef', '', '存在未填项！'],
    ['u', 'abc', 'abcdefghijklmnopqrstuvwxyz', '密码长度不能小于6位！'],
    ['u', 'abcdef', 'a'.repeat(21), '密码长度不能大于20位！'],
    ['u', 'a'.repeat(21), 'a'.repeat(21), '密码长度不能大于20位！'],
    ['u', 'abcdef', 'abcdeg', '两次输入的密码不一致！'],
    ['u', 'a'.repeat(20), 'a'.repeat(20), null],
    ['u', '密码密码密码', '密码密码密码', null],
  ])('%j / %j / %j -> %j', (u, p, c, expected) => {
    expect(registerProblem(u, p, c)).toBe(expected)
  })
})

function open(routes: NonNullable<Parameters<typeof fakeApp>[0]>['routes']) {
  const f = fakeApp({ routes })
  const m = createRegister(fakePage(f.app), f.app)
  Object.assign(m.data, { username: 'new', password: 'abcdef', passwordConfirm: 'abcdef' })
  return { ...f, m }
}

describe('registration', () => {
  it('registers, offers to log in and goes back on confirm', async () => {
    const { m, ui, navCalls, seen } = open({
      'GET /center/app/login/isExist.do': { body: false },
      'GET /center/app/login/register.do': { body: { resultCode: 1, result: '注册成功' } },
    })
    await m.submit()
    expect(ui.toasts).toEqual(['注册成功'])
    expect(ui.modals[0]).toMatchObject({ content: '注册成功！是否立即登录', confirmText: '确认' })
    // No dialog answer was queued, so the fake dialog confirms by default, and that is what leads
    // to the step back.
    expect(navCalls).toEqual([['navigateBack', 1]])
    // Index 1 is the registration, as the name check went first. The number 2 given for
    // `isValidate` reads back as the string '2' from the query.
    expect(Object.fromEntries(seen[1]!.url.searchParams)).toEqual({
      isValidate: '2',
      password: 'abcdef',
      passwordConfirm: 'abcdef',
      roleName: '生态环境局',
      username: 'new',
    })
  })

  it('stays when the dialog is cancelled', async () => {
    const { m, ui, navCalls } = open({
      'GET /center/app/login/isExist.do': { body: false },
      'GET /center/app/login/register.do': { body: { resultCode: 1, result: '注册成功' } },
    })
    // Queued before submitting, because the dialog takes its answer while `submit` is still
    // running.
    ui.answers.push(false)
    await m.submit()
    expect(navCalls).toEqual([])
  })

  // Each row stops at a different step: the name check, the server's refusal, the registration
  // request. Only the refusal carries a text of its own.
  it.each([
    ['a failed name check', { 'GET /center/app/login/isExist.do': 'network-error' as const }, '注册失败！'],
    [
      'a refusal',
      {
        'GET /center/app/login/isExist.do': { body: false },
        'GET /center/app/login/register.do': { body: { resultCode: 0, result: '暂未开放注册' } },
      },
      '暂未开放注册',
    ],
    [
      'a failed registration',
      {
        'GET /center/app/login/isExist.do': { body: false },
        'GET /center/app/login/register.do': { status: 500 },
      },
      '注册失败！',
    ],
  ])('shows one toast for %s', async (_, routes, text) => {
    const { m, ui, navCalls } = open(routes)
    await m.submit()
    expect(ui.toasts).toEqual([text])
    expect(ui.modals).toEqual([])
    expect(navCalls).toEqual([])
  })

  // The check goes by truthiness, so 1, "1" and "true" all block the name, while 0, null and an
  // empty string let it through.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
  ])('reads the name check %j as taken: %s', async (body, taken) => {
    const { m, ui, seen } = open({
      'GET /center/app/login/isExist.do': { body },
      'GET /center/app/login/register.do': { body: { resultCode: 1, result: '注册成功' } },
    })
    await m.submit()
    expect(ui.toasts).toEqual([taken ? '用户名已存在！' : '注册成功'])
    // The paths prove that a taken name ends the run before any registration is sent.
    expect(seen.map((r) => r.url.pathname)).toEqual(
      taken
        ? ['/center/app/login/isExist.do']
        : ['/center/app/login/isExist.do', '/center/app/login/register.do'],
    )
  })
})

describe('leaving with typed input', () => {
  it('asks before leaving a filled form, and leaves an empty one at once', async () => {
    const { app, ui, navCalls } = fakeApp()
    const page = fakePage(app)
    const m = createRegister(page, app)
    // The handler's false lets the back press go ahead. Once a field is filled it returns true,
    // which holds the press while the dialog is open.
    expect(page.fire('backPress', 'navigateBack')).toEqual([false])
    m.data.username = 'new'
    expect(page.fire('backPress', 'navigateBack')).toEqual([true])
    await flush()
    expect(ui.modals.map((o) => o.content)).toEqual(['内容尚未提交，确定离开吗？'])
    // The step back comes from the model after the dialog's default confirmation, not from the
    // original press, which was held.
    expect(navCalls).toEqual([['navigateBack', 1]])
  })
})
