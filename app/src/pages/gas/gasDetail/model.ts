// one exhaust telemetry record of a vehicle
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createShownRecord, FAILED_TEXT, recordView } from '@/core/exhaust'

export function createGasDetail(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load(page.query.jlbh ?? ''))
  const shown = createShownRecord()
  const view = reactive({ record: computed(() => recordView(shown.state.ygjc)) })

  // Both a failed call and a reply that take refuses end at the same toast; a record that is taken
  // returns before it. The page is checked after the wait on either path, so a page closed
  // meanwhile gets no record and no toast.
  async function load(jlbh: string): Promise<void> {
    try {
      const r = await call(kept.clients.ghttp, 'GET /gas/api/getOne', { query: { jlbh } })
      if (!page.alive) return
      if (shown.take(r.data)) return
    } catch {
      if (!page.alive) return
    }
    // the empty record stays
    app.ui.toast(FAILED_TEXT, { position: 'bottom' })
  }

  page.onLoad((q) => void load(q.jlbh ?? ''))

  return {
    kept: kept.state,
    data: shown.state,
    view,
    preview(box: number): void {
      const p = shown.preview(box)
      // Without a picture to preview for this box, the tap does nothing and the viewer stays
      // closed.
      if (p) void app.device.previewImage(p.urls, p.current)
    },
  }
}

export type GasDetailModel = ReturnType<typeof createGasDetail>
