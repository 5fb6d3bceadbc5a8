// the alarm-state strip and station cards over the environmental-quality map
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type { StationStatusCounts } from '@/core/events'
import type { StationWarning } from '@api/environline'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { overlayLastKnown } from '@/core/lastKnown'
import { STATION_STATES } from '@/core/tables'
import {
  cardsOf,
  countsOf,
  isStationMore,
  STATION_MORE,
  STATUS_COLLAPSED,
  STATUS_EXPANDED,
  type StationMoreCard,
} from '@/core/statusCards'
import { latest, listOf } from '@/platform/async'

export type CountKey = keyof StationStatusCounts
const COUNT_KEYS: readonly CountKey[] = ['bj', 'cb', 'gz', 'lx']

export type Card = Pick<StationWarning, 'monitorName' | 'CONTENT'> | StationMoreCard

/** the chips of the strip: the four alarm states in code order */
export const CHIPS = STATION_STATES.map((s) => ({
  key: s.key,
  label: s.label,
  color: s.color,
  width: s.chipWidth,
}))

export const MORE_TEXT = '点击查看更多报警信息'
/** the carousel's slide time */
export const SLIDE_MS = 2000

export function createEnvironlineStatus(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own; the cards are one request
  const kept = overlayLastKnown(overlay, app, again)
  const ehttp = kept.clients.ehttp
  const data = reactive({
    numObj: countsOf(COUNT_KEYS, undefined),
    /** -1 folded, 1 unfolded */
    checkIndex: -1,
    swiperData: [] as Card[],
    /** index of the card in view */
    current: 0,
    /** raised with every reply, so that the carousel starts over with the new cards */
    generation: 0,
    /** a request for the cards is on its way */
    asking: false,
  })
  const warnings = latest()

  const view = reactive({
    expanded: computed(() => data.checkIndex === 1),
    toggleIcon: computed(() =>
      data.checkIndex === 1 ? '/static/environline/js1.png' : '/static/environline/js.png',
    ),
    chips: computed(() => CHIPS.map((c) => ({ ...c, count: data.numObj[c.key] }))),
    cards: computed(() =>
      data.swiperData.map((c) =>
        isStationMore(c)
          ? { title: '', content: '', more: true }
          : { title: String(c.monitorName ?? ''), content: String(c.CONTENT ?? ''), more: false },
      ),
    ),
    loading: computed(() => data.asking && !data.swiperData.length),
    indicators: computed(() =>
      data.swiperData.map((c, i) => ({ more: isStationMore(c), active: i === data.current })),
    ),
  })

  /** the window's height follows the fold state, also when the map is shown again */
  const fit = () => overlay.setStyle({ height: data.checkIndex === 1 ? STATUS_EXPANDED : STATUS_COLLAPSED })

  let stopListening: (() => void) | undefined
  overlay.onLoad(() => {
    setBaseFromStorage(ehttp, app.storage, 'ehttp')
    fit()
    stopListening = overlay.channel.on('monitor_status', (payload) => {
      data.numObj = countsOf(COUNT_KEYS, payload)
    })
  })
  overlay.onPageShow(fit)
  overlay.onUnload(() => {
    warnings.cancel()
    stopListening?.()
  })

  async function loadCards(): Promise<void> {
    const ask = warnings.ask()
    data.asking = true
    try {
      const reply = await call(ehttp, 'POST /vestra-environline/app/environline/getWarnList.do', {
        body: { type: 1 },
      })
      // only the newest request fills the carousel; a body that is no list counts as a failure
      const list = listOf(reply.data)
      if (!ask.isCurrent() || !list) return
      data.swiperData = cardsOf<Card, StationMoreCard>(list, STATION_MORE)
      if (data.current >= data.swiperData.length) data.current = 0
      data.generation++
    } catch {
      // overlays fail silently and keep the cards of the last reply
    } finally {
      if (ask.isCurrent()) data.asking = false
    }
  }

  /** the window's reads again, for what it shows */
  function again(): void {
    if (data.checkIndex === 1) void loadCards()
  }
  return {
    kept: kept.state,
    data,
    view,
    async toggle(): Promise<void> {
      if (data.checkIndex === 1) {
        data.checkIndex = -1
        fit()
        return
      }
      data.checkIndex = 1
      fit()
      // a request still on its way fills the cards: a second tap sends nothing more
      if (!data.asking) await loadCards()
    },
    onSwipe(index: number): void {
      data.current = index
    },
    openMore: () => app.nav.navigateTo('/pages/environline/warn/warnList'),
  }
}

export type EnvironlineStatusModel = ReturnType<typeof createEnvironlineStatus>
