/*
 * Checks when `bindOutbox` starts a send, with a stub whose `send` is merely counted. Fake timers
 * move the start delay, a captured callback plays the network change, and flushes let the login
 * watcher and the outbox promise run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, flush, useFakeClock } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import type { NetworkType } from '@/platform/device'
import { bindOutbox, START_DELAY } from './outboxLater'
import type { Outbox } from './outbox'

afterEach(() => void vi.useRealTimers())

/**
 * The login comes before the binding, so the immediate watcher starts the timer at once; the fake
 * clock must be in place before that.
 */
function bound(loggedIn: boolean) {
  useFakeClock()
  const f = fakeApp()
  if (loggedIn) f.app.store.login(demoUser())
  let network: (t: NetworkType) => void = () => {}
  f.app.device.onNetworkChange = (fn) => {
    network = fn
    return () => void (network = () => {})
  }
  const send = vi.fn(async () => {})
  const unbind = bindOutbox(f.app, async () => ({ send }) as unknown as Outbox)
  return { ...f, send, network: (t: NetworkType) => network(t), unbind }
}

describe('sending the outbox by itself', () => {
  it('at a start with a login, once the dashboard has had its time', async () => {
    const { send } = bound(true)
    vi.advanceTimersByTime(START_DELAY - 1)
    await flush()
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('when the network returns, only with a login', async () => {
    const { send, network, app } = bound(false)
    network('wifi')
    await flush()
    expect(send).not.toHaveBeenCalled()
    // This login also starts the delay timer, but the clock is not moved, so the one send counted
    // comes from the network change to 4g.
    app.store.login(demoUser())
    await flush()
    network('none')
    await flush()
    expect(send).not.toHaveBeenCalled()
    network('4g')
    await flush()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a logout before the delay sends nothing', async () => {
    const { send, app } = bound(true)
    app.store.loginOut()
    // Lets the watcher see the logout and clear the timer before the clock moves.
    await flush()
    vi.advanceTimersByTime(START_DELAY)
    await flush()
    expect(send).not.toHaveBeenCalled()
  })
})
