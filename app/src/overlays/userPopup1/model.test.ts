/*
 * Drives the picker model against fake routes and storage and checks which names are ticked and
 * what text goes back to the form. Each test opens a fresh overlay, lets the name request settle
 * with flush(), then sends 'user-popup' events or toggles entries. The chosen text comes back
 * through the 'setUsers' listener that open() puts on the same app channel.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUserPopup } from './model'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, flush, gate, type FakeRoutes } from '@/testing/fakes'

const USERS = 'POST /center/app/brenx/check/getUser.do'
const FORM = '/pages/check/detail/addCheck'
const people = { body: [{ fullName: '林岚' }, { fullName: '王工' }, { fullName: '陈一' }] }

function open(routes: FakeRoutes = { [USERS]: people }) {
  const f = fakeApp({ routes, storage: { 'brenx-centerIp': 'centre.test:9090' } })
  const o = fakeOverlay(f.app, 'userPopup1', createUserPopup, FORM)
  const heard: string[] = []
  f.app.channel.scope().on('setUsers', ({ user }) => heard.push(user))
  return { ...f, ...o, heard }
}

const ticks = (m: ReturnType<typeof open>['m']) => m.data.list.filter((e) => e.checked).map((e) => e.value)

describe('inspector picker', () => {
  it("asks its own centre once for the names and ticks exactly the form's inspectors", async () => {
    const { m, app, seen } = open()
    await flush()
    expect(seen.map((r) => r.url.href)).toEqual(['http://centre.test:9090/center/app/brenx/check/getUser.do'])
    expect(m.data.list).toEqual([
      { value: '林岚', checked: false },
      { value: '王工', checked: false },
      { value: '陈一', checked: false },
    ])
    app.channel.emit('user-popup', { user: '林岚' })
    expect(ticks(m)).toEqual(['林岚'])
    // each opening replaces the ticks from the form's text
    app.channel.emit('user-popup', { user: '陈一,王工,林' })
    expect(ticks(m)).toEqual(['王工', '陈一'])
  })

  it('every tick change rewrites the selection in list order; "确定" hands it to the form and hides', async () => {
    const { m, app, heard, ctx } = open()
    await flush()
    app.channel.emit('user-popup', { user: '陈一' })
    // The selection goes "陈一" → "林岚,陈一" → "林岚" → "", so confirming hands over an empty text.
    m.toggle(0, true)
    expect(m.data.user).toBe('林岚,陈一')
    m.toggle(2, false)
    m.toggle(0, false)
    const hide = vi.spyOn(ctx, 'hide')
    m.confirm()
    expect(heard).toEqual([''])
    expect(hide).toHaveBeenCalledWith('zoom-out')
  })

  it('a selection that comes before the names ticks them once they arrive', async () => {
    const held = gate()
    const { m, app } = open({ [USERS]: async () => (await held.wait, people) })
    // The list is still empty here, so only the stored text can tick 王工 when loadUsers finishes.
    app.channel.emit('user-popup', { user: '王工' })
    held.release()
    await flush()
    expect(ticks(m)).toEqual(['王工'])
  })

  it.each([
    ['a failure', { status: 500, body: {} }],
    ['an object', { body: { fullName: '林岚' } }],
    ['names that are no text', { body: [{ fullName: 3 }, null, { fullname: '林岚' }] }],
  ])('%s leaves the list empty without a message', async (_, answer) => {
    const { m, ui } = open({ [USERS]: answer })
    await flush()
    expect(m.data.list).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})
