// the station search over the environmental-quality map
import type { AppContext, ScreenOverlay } from '@/core/context'
import { createMapSearch } from '@/core/mapSearch'
import type { StationMapRecord } from '@api/environline'

/**
 * Ties the shared map search to the overlay's channel: the station list and map taps come in as
 * events, and a chosen station or a cleared search goes out as one.
 */
export function createEnvironlineSearch(overlay: ScreenOverlay, app: AppContext) {
  const search = createMapSearch<StationMapRecord>(overlay, app, {
    nameOf: (s) => s.MONITOR_NAME,
    chosen: (s) => overlay.channel.emit('searchMonitor', s),
    cleared: () => overlay.channel.emit('cancelSearch', ''),
  })
  overlay.onLoad(() => {
    overlay.channel.on('search-mon-list', (list) => search.setList(list))
    overlay.channel.on('map-click', () => search.mapClick())
  })
  // MN serves as the row key, so matching does not depend on the displayed name.
  return { ...search, keyOf: (s: StationMapRecord) => s.MN, label: '搜索监测站' }
}

export type EnvironlineSearchModel = ReturnType<typeof createEnvironlineSearch>
