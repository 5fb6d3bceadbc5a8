/**
 * one send at a time for a button: taps while its request runs are ignored, and once the screen is on its way
 * out (`leaving()`), every later tap is too, so a second tap can never repeat what the first one did
 */
interface SendGuard {
  /** runs `task` unless one is running or the screen is leaving; resolves when it has ended */
  run(task: () => Promise<void> | void): Promise<void>
  /** the screen goes away after this send: ignore every later tap */
  leaving(): void
  readonly busy: boolean
  /** `leaving()` was called: what was typed has been sent */
  readonly gone: boolean
}

export function sendGuard(): SendGuard {
  let running = false
  let gone = false
  return {
    async run(task) {
      if (running || gone) return
      running = true
      try {
        await task()
      } finally {
        running = false
      }
    },
    leaving() {
      gone = true
    },
    get busy() {
      return running || gone
    },
    get gone() {
      return gone
    },
  }
}
