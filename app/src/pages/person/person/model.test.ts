/*
 * Drives the personal centre's model against a fake app and page, and judges it by what the fakes
 * record: navigation calls, modals, stored keys and kept forms. A case opens its own app with the
 * demo user logged in, fires the load event, then calls the model's methods. Logging out gets the
 * closest look, because it asks questions, clears several stores and must still finish when
 * storage fails.
 */
import { describe, expect, it } from 'vitest'
import { createPerson } from './model'
import { brokenStore, fakeApp, fakePage, flush } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import { waitingInspection } from '@/pages/check/fixtures'

const user = demoUser()

/**
 * Overrides are spread shallowly, so a case passing its own storage would lose all three entries
 * given here. The load event is fired after the model exists, because creating the model is what
 * registers the load handler.
 */
function open(o: Parameters<typeof fakeApp>[0] = {}) {
  const f = fakeApp({
    storage: { 'brenx-user': JSON.stringify(user), 'brenx-tabBars': '[]', 'brenx-centerIp': 'h:1' },
    ...o,
  })
  f.app.store.login(user)
  const page = fakePage(f.app, '/pages/person/person')
  const m = createPerson(page, f.app)
  page.fire('load', {})
  return { ...f, m, page }
}

describe('person centre', () => {
  it('shows the user and follows the upgrade flag', () => {
    const { m, app } = open()
    expect(m.fullname).toBe('林岚')
    expect(m.state.upgrade).toBe(false)
    app.store.upState(true)
    expect(m.state.upgrade).toBe(true)
  })

  it('readies the local agreement screens while there is network', () => {
    const { nav } = open()
    expect(nav.preload).toHaveBeenCalledWith(['/pages/person/noNetProtocol', '/pages/person/noNetPrivacy'])
  })

  it.each([
    ['openPassword', '/pages/changePassword/changePassword'],
    ['openVersion', '/pages/version/version'],
    ['openFeedback', '/pages/person/problemType'],
  ] as const)('%s opens %s', (method, url) => {
    const { m, navCalls } = open()
    m[method]()
    expect(navCalls).toEqual([['navigateTo', url]])
  })

  it('logging out asks first, then removes the user and the module list and starts over', async () => {
    const { m, ui, kv, app, navCalls } = open()
    await app.device.kept.put('addCheck:1', { checkContent: '未提交的巡查' })
    await app.device.replies.put('1\nchttp GET /a?\n', { a: 1 }, 1)
    await m.logout()
    expect(ui.modals).toEqual([{ title: '提示', content: '退出将删除用户菜单配置信息' }])
    // forms and replies kept on the phone go with the login
    expect(await app.device.kept.get('addCheck:1')).toBeUndefined()
    expect(await app.device.replies.get('1\nchttp GET /a?\n')).toBeUndefined()
    expect(app.store.state.hasLogin).toBe(false)
    // The exact dump shows both sides of the rule: the user and tab bar keys are gone, while the
    // centre address outlives the login.
    expect(kv.dump()).toEqual({ 'brenx-centerIp': 'h:1' })
    expect(navCalls).toEqual([['reLaunch', '/pages/guide/guide']])
  })

  it('"取消" keeps the login', async () => {
    const { m, ui, kv, app, navCalls } = open()
    ui.answers.push(false)
    await app.device.kept.put('addCheck:1', { checkContent: '未提交的巡查' })
    await m.logout()
    expect(app.store.state.hasLogin).toBe(true)
    expect(await app.device.kept.get('addCheck:1')).toEqual({ checkContent: '未提交的巡查' })
    expect(kv.dump()['brenx-user']).toBe(JSON.stringify(user))
    expect(navCalls).toEqual([])
  })

  // Each modal takes one queued answer. With [false] the first question ends the attempt and the
  // second is not shown; with [true, true] both are passed.
  it.each([
    ['"取消" keeps the login and the inspections', [false], true],
    ['"确定" then the usual question ends the login, inspections and all', [true, true], false],
  ])('with inspections waiting to be sent it asks about them first: %s', async (_, answers, kept) => {
    const { m, ui, app } = open()
    ui.answers.push(...answers)
    for (const id of ['waiting-inspection-1', 'waiting-inspection-2'])
      await app.device.kept.put(`outbox:1:${id}`, waitingInspection(id))
    await m.logout()
    expect(ui.modals.map((x) => x.content)).toEqual([
      '有2条巡查记录尚未上传，退出后将丢失，确定退出吗？',
      ...(kept ? [] : ['退出将删除用户菜单配置信息']),
    ])
    expect(app.store.state.hasLogin).toBe(kept)
    expect(Boolean(await app.device.kept.get('outbox:1:waiting-inspection-1'))).toBe(kept)
  })

  // Each key's removal is caught on its own inside the model, so a throwing store stops neither
  // the end of the login nor the relaunch.
  it('starts over even when storage refuses the removal', async () => {
    const { m, app, navCalls } = open({ backend: brokenStore() })
    await m.logout()
    expect(app.store.state.hasLogin).toBe(false)
    expect(navCalls).toEqual([['reLaunch', '/pages/guide/guide']])
  })

  // Just 'none' leads to the packaged screens; 'unknown' counts as having network. The packaged
  // routes carry the encoded app name, the others the type number.
  it.each([
    ['wifi', 0, '/pages/person/protocol?type=0'],
    ['4g', 1, '/pages/person/protocol?type=1'],
    ['unknown', 1, '/pages/person/protocol?type=1'],
    ['none', 0, '/pages/person/noNetProtocol?name=%E6%BE%84%E5%B2%9A%E7%8E%AF%E7%9B%91%E9%A2%84%E8%AD%A6'],
    ['none', 1, '/pages/person/noNetPrivacy?name=%E6%BE%84%E5%B2%9A%E7%8E%AF%E7%9B%91%E9%A2%84%E8%AD%A6'],
  ] as const)('on a %s network agreement %d opens %s', async (network, type, url) => {
    const { m, device, navCalls } = open()
    device.getNetworkType.mockReturnValue(network)
    m.openAgreement(type)
    await flush()
    expect(navCalls).toEqual([['navigateTo', url]])
  })
})
