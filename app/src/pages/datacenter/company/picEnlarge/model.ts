// one company picture, to move and pinch
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { QualificationRecord } from '@api/datacenter'
import { pictureAddress, pictureTitle } from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { listOf } from '@/platform/async'

/** the title follows this long after the reply (ms) */
export const TITLE_DELAY = 50

/** one picture, to move and pinch */
export function createPictureView(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load(page.query.id ?? ''))
  const ask = archiveAsk(page, app)
  const data = reactive({ pictures: [] as (string | null)[], loaded: false })

  async function load(id: string): Promise<void> {
    const body = await ask.body(
      call(kept.clients.chttp, 'GET /center/app/center/toPicEnlarge.do', { query: { id } }),
    )
    if (body === undefined) return
    const list = listOf<QualificationRecord>(body)
    if (!list) return ask.fail()
    const records = list.filter((r) => typeof r === 'object' && r !== null)
    data.pictures = records.map((r) => pictureAddress(r.path))
    data.loaded = true
    // with no record the window's own title "企业形象照片" stays
    const first = records[0]
    if (first) titleLater(page, pictureTitle(first.TYPE), TITLE_DELAY)
  }

  page.onLoad((q) => void load(q.id ?? ''))

  return { kept: kept.state, data }
}

export type PictureViewModel = ReturnType<typeof createPictureView>
