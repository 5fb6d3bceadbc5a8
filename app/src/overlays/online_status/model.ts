// the abnormal-state strip and company cards over the online map
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type { CompanyStatusCounts, WarnCard, WarnLogForMapBody } from '@api/online'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { overlayLastKnown } from '@/core/lastKnown'
import { userScope } from '@/core/scope'
import { COMPANY_STATES } from '@/core/tables'
import {
  cardsOf,
  countsOf,
  isMore,
  STATUS_COLLAPSED,
  STATUS_EXPANDED,
  type MoreCard,
} from '@/core/statusCards'
import { latest, listOf } from '@/platform/async'

export type CountKey = keyof CompanyStatusCounts
const COUNT_KEYS: readonly CountKey[] = ['cb', 'gz', 'yc', 'lx', 'tc']

export type Card = WarnCard | MoreCard

/** the chips of the strip: the five abnormal states in code order */
export const CHIPS = COUNT_KEYS.map((key) => {
  const s = COMPANY_STATES.find((e) => e.key === key)!
  return { key, label: s.label, color: s.color }
})

const companyCounts = (payload: Partial<Record<CountKey, unknown>> | null | undefined): CompanyStatusCounts =>
  countsOf(COUNT_KEYS, payload)

export function createOnlineStatus(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own; the cards are one request
  const kept = overlayLastKnown(overlay, app, again)
  const ohttp = kept.clients.ohttp
  const data = reactive({
    numObj: companyCounts(undefined),
    /** -1 collapsed, 1 expanded */
    checkIndex: -1,
    swiperData: [] as Card[],
    /** index of the card in view */
    current: 0,
    /** raised with every reply, so that the carousel starts over with the new cards */
    generation: 0,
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
        isMore(c)
          ? { title: '', content: '', more: true }
          : { title: String(c.title ?? ''), content: String(c.content ?? ''), more: false },
      ),
    ),
    indicators: computed(() =>
      data.swiperData.map((c, i) => ({ more: isMore(c), active: i === data.current })),
    ),
  })

  let stopListening: (() => void) | undefined
  overlay.onLoad(() => {
    setBaseFromStorage(ohttp, app.storage, 'ohttp')
    overlay.setStyle({ height: STATUS_COLLAPSED })
    stopListening = overlay.channel.on('company_status', (payload) => {
      data.numObj = companyCounts(payload)
    })
  })
  overlay.onUnload(() => {
    warnings.cancel()
    stopListening?.()
  })

  async function loadCards(): Promise<void> {
    const ask = warnings.ask()
    const body: WarnLogForMapBody = { companyIds: userScope(app.store.state.userInfo), status: -1 }
    try {
      const reply = await call(ohttp, 'POST /vestra-environline/app/online/getYqWarnLogForMap.do', { body })
      // only the newest request fills the carousel; a body that is no list counts as a failure
      const list = listOf(reply.data)
      if (!ask.isCurrent() || !list) return
      data.swiperData = cardsOf(list)
      if (data.current >= data.swiperData.length) data.current = 0
      data.generation++
    } catch {
      // overlays fail silently and keep the cards of the last reply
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
    isMore,
    async toggle(): Promise<void> {
      if (data.checkIndex === 1) {
        data.checkIndex = -1
        overlay.setStyle({ height: STATUS_COLLAPSED })
        return
      }
      data.checkIndex = 1
      overlay.setStyle({ height: STATUS_EXPANDED })
      await loadCards()
    },
    onSwipe(index: number): void {
      data.current = index
    },
    openMore: () => app.nav.navigateTo('/pages/online/warn/warn'),
  }
}

export type OnlineStatusModel = ReturnType<typeof createOnlineStatus>
