/*
 * Checks that scopes of one channel share delivery but not ownership: an emit reaches listeners of
 * each scope, while `off`, `once` and `dispose` touch only what their own scope added. Listeners
 * are mocks, so the tests read the outcome from call counts and payloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannel } from './channel'

type Events = { ping: number; other: string }

describe('channel scopes', () => {
  it('delivers a payload to every listener of the name, in every scope', () => {
    const ch = createChannel<Events>()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    ch.scope().on('ping', a)
    ch.scope().on('ping', b)
    ch.scope().on('other', other)
    ch.emit('ping', 3)
    expect(a).toHaveBeenCalledWith(3)
    expect(b).toHaveBeenCalledWith(3)
    expect(other).not.toHaveBeenCalled()
  })

  it('removes only its own listeners when a scope is disposed', () => {
    const ch = createChannel<Events>()
    const page = ch.scope()
    const overlay = ch.scope()
    const mine = vi.fn()
    const theirs = vi.fn()
    const shared = vi.fn()
    page.on('ping', mine)
    page.on('ping', shared)
    overlay.on('ping', theirs)
    overlay.on('ping', shared)
    page.dispose()
    ch.emit('ping', 1)
    expect(mine).not.toHaveBeenCalled()
    expect(theirs).toHaveBeenCalledTimes(1)
    // the same function registered by another scope stays
    expect(shared).toHaveBeenCalledTimes(1)
    // Four entries were added under "ping" and two belonged to the disposed scope, so `theirs` and
    // the overlay's own entry for `shared` remain.
    expect(ch.listenerCount('ping')).toBe(2)
    // a disposed scope adds nothing more
    page.on('ping', mine)
    ch.emit('ping', 2)
    expect(mine).not.toHaveBeenCalled()
  })

  it('off and once act within the scope', () => {
    const ch = createChannel<Events>()
    const s = ch.scope()
    const t = ch.scope()
    const fn = vi.fn()
    s.on('other', fn)
    t.on('other', fn)
    s.off('other', fn)
    const one = vi.fn()
    s.once('ping', one)
    ch.emit('other', 'x')
    ch.emit('ping', 1)
    // The first ping already removed the `once` listener, so this one must not raise its count.
    ch.emit('ping', 2)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(one).toHaveBeenCalledTimes(1)
    expect(one).toHaveBeenCalledWith(1)
  })
})
