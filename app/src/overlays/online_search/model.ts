// the company search over the online map
import type { AppContext, ScreenOverlay } from '@/core/context'
import { createMapSearch } from '@/core/mapSearch'
import type { CompanyMapRecord } from '@api/online'

/**
 * Joins the shared map search to the overlay's channel: the company list and map taps arrive as
 * events, and the chosen company or a cleared search leaves as one.
 */
export function createOnlineSearch(overlay: ScreenOverlay, app: AppContext) {
  const search = createMapSearch<CompanyMapRecord>(overlay, app, {
    nameOf: (c) => c.NAME,
    chosen: (c) => overlay.channel.emit('searchCompany', c),
    cleared: () => overlay.channel.emit('cancelSearch', ''),
  })
  overlay.onLoad(() => {
    overlay.channel.on('search-box-list', (list) => search.setList(list))
    overlay.channel.on('map-click', () => search.mapClick())
  })
  // Rows are keyed by ID, so companies sharing a NAME stay distinct.
  return { ...search, keyOf: (c: CompanyMapRecord) => c.ID, label: '搜索企业' }
}

export type OnlineSearchModel = ReturnType<typeof createOnlineSearch>
