// the exhaust telemetry's latest vehicles, refreshed every 10 s
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createShownRecord, measuredAt, recordView } from '@/core/exhaust'
import { shownInterval } from '@/platform/navigation/shownInterval'

export const REFRESH_MS = 10_000
/** the module id the top bar marks */
const GAS_MODULE = 7

export function createGas(page: ScreenPage, app: AppContext) {
  // one request, asked again every 10 s: each refresh is a round of its own
  const kept = lastKnown(page, app, () => void refresh())
  const shown = createShownRecord()
  // a failure before any vehicle is shown is said: its rows of "-" would read as a quiet road
  const load = reactive({ failed: false })
  const view = reactive({
    record: computed(() => recordView(shown.state.ygjc)),
    shows: computed(() => (shown.state.ygjc ? 'record' : load.failed ? 'failed' : 'loading')),
  })
  // one request at a time: a tick while one is out sends nothing, so replies cannot overtake each other
  let out = false

  async function refresh(): Promise<void> {
    if (out) return
    out = true
    try {
      const r = await call(kept.clients.ghttp, 'GET /gas/api/getLastData')
      if (!page.alive) return
      // never step back to an older vehicle than the one shown
      const now = measuredAt(shown.state.ygjc)
      const got = measuredAt(r.data?.ygjc ?? null)
      if (now !== null && got !== null && got < now) return
      if (!shown.take(r.data)) load.failed = true
    } catch {
      // the values shown stay and the next tick tries again
      if (page.alive) load.failed = true
    } finally {
      out = false
    }
  }

  page.onLoad(() => void refresh())
  page.onShow(() => app.store.setTabbarIndex(GAS_MODULE))
  shownInterval(
    page,
    () => {
      kept.again()
      void refresh()
    },
    REFRESH_MS,
  )

  return {
    kept: kept.state,
    data: shown.state,
    view,
    refresh,
    /** "重新加载" after a failed first load */
    retry(): void {
      load.failed = false
      void refresh()
    },
    openHistory(): void {
      // a plain open: the stack rule would take the history's route for this one
      void app.nav.navigateTo('/pages/gas/gasHistory')
    },
    preview(box: number): void {
      const p = shown.preview(box)
      if (p) void app.device.previewImage(p.urls, p.current)
    },
  }
}

export type GasModel = ReturnType<typeof createGas>
