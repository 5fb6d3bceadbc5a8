/*
 * Drives the guard with counted tasks to show which taps get through during a send, after a
 * failure and after leaving.
 */
import { describe, expect, it } from 'vitest'
import { sendGuard } from './sendGuard'

/**
 * A promise opened by hand, which keeps the first send running until the test has tapped again.
 */
const gate = () => {
  let open!: () => void
  const p = new Promise<void>((r) => (open = r))
  return { p, open }
}

describe('sendGuard', () => {
  it('ignores taps while a send runs, and takes the next one after it ended, even after a failure', async () => {
    const g = sendGuard()
    const first = gate()
    let sent = 0
    const task = async () => {
      sent++
      await first.p
    }
    const a = g.run(task)
    void g.run(task)
    expect(sent).toBe(1)
    expect(g.busy).toBe(true)
    first.open()
    await a
    expect(g.busy).toBe(false)
    // The throw is synchronous, yet `run` is async and turns it into a rejection after clearing
    // its running flag.
    await expect(
      g.run(() => {
        sent++
        throw new Error('lost')
      }),
    ).rejects.toThrow('lost')
    await g.run(() => void sent++)
    expect(sent).toBe(3)
  })

  it('ignores every tap once the screen is leaving', async () => {
    const g = sendGuard()
    let sent = 0
    await g.run(() => {
      sent++
      g.leaving()
    })
    await g.run(() => void sent++)
    expect(sent).toBe(1)
    expect(g.busy).toBe(true)
  })
})
