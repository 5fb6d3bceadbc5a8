// the archive's detail screens ask and fail alike: one dialog per failure, and nothing at all once the screen is gone
import type { AppContext, ScreenPage } from './context'
import { CONNECT_FAILED } from './archive'

interface ArchiveAsk {
  /** the reply's body; undefined after a failure (the dialog shown) or when the screen has gone or is leaving */
  body<T>(asking: Promise<{ data: T }>): Promise<T | undefined>
  /** the connection dialog, unless the screen has gone or is leaving */
  fail(): void
  /** the screen closes itself: its late replies and failures are dropped from now on */
  leave(): void
}

export function archiveAsk(page: ScreenPage, app: AppContext): ArchiveAsk {
  let leaving = false
  const here = () => page.alive && !leaving
  const fail = () => {
    if (here()) void app.ui.modal({ content: CONNECT_FAILED, showCancel: false })
  }
  return {
    async body<T>(asking: Promise<{ data: T }>) {
      let data: T
      try {
        data = (await asking).data
      } catch {
        fail()
        return undefined
      }
      return here() ? data : undefined
    },
    fail,
    leave: () => void (leaving = true),
  }
}
