// a company's pictures of one type
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { QualificationRecord } from '@api/datacenter'
import { LOAD_FAILED, pictureAddress, pictureTitle } from '@/core/archive'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { listOf } from '@/platform/async'

/** the title follows this long after load (ms) */
export const TITLE_DELAY = 300
const PICTURES_LOADING = '图片大加载需要时间...'

interface PictureTile {
  id: string
  /** null for a path that is not Base64: the tile shows no picture */
  src: string | null
}

/** a company's pictures of one type */
export function createPictureList(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load(page.query.id ?? '', page.query.type ?? ''))
  const data = reactive({ title: '', tiles: [] as PictureTile[], loaded: false })

  async function load(id: string, type: string): Promise<void> {
    app.ui.showLoading(PICTURES_LOADING, { mask: true })
    let list: QualificationRecord[] | null = null
    try {
      const n = Number(type)
      if (Number.isInteger(n)) {
        const r = await call(kept.clients.chttp, 'GET /center/app/center/comQualification.do', {
          query: { id, type: n },
        })
        list = listOf(r.data)
      }
    } catch {
      list = null
    }
    // the mask goes on every path, also when the screen has gone
    app.ui.hideLoading()
    if (!page.alive) return
    if (!list) return app.ui.toast(LOAD_FAILED, { position: 'bottom' })
    data.tiles = list
      .filter((r) => typeof r === 'object' && r !== null)
      .map((r) => ({ id: String(r.ID ?? ''), src: pictureAddress(r.path) }))
    data.loaded = true
  }

  page.onLoad((q) => {
    const title = pictureTitle(q.type)
    titleLater(page, title, TITLE_DELAY, (t) => (data.title = t))
    void load(q.id ?? '', q.type ?? '')
  })

  return {
    kept: kept.state,
    data,
    open(t: PictureTile): void {
      void app.nav.navigateTo('/pages/datacenter/company/picEnlarge', { id: t.id })
    },
  }
}

export type PictureListModel = ReturnType<typeof createPictureList>
