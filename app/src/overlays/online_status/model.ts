import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type { CompanyStatusCounts, WarnCard, WarnLogForMapBody } from '@api/online'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { KEYS } from '@/core/keys'
import { userScope } from '@/core/scope'
import { COMPANY_STATES } from '@/core/tables'
import { latest, listOf } from '@/platform/async'

export const WARN_ROUTE = '/pages/online/warn/warn'
/** window heights in screen-width units: the strip alone, and the strip over the carousel */
export const COLLAPSED_HEIGHT = 52
export const EXPANDED_HEIGHT = 250

export type CountKey = keyof CompanyStatusCounts
const COUNT_KEYS: readonly CountKey[] = ['cb', 'gz', 'yc', 'lx', 'tc']

/** the card the overlay appends itself after exactly three warnings */
export interface MoreCard {
  title: -1
  content: ''
}
export type Card = WarnCard | MoreCard

export const isMore = (c: Card): c is MoreCard => c.title === -1

/** the chips of the strip: the five abnormal states in code order */
export const CHIPS = COUNT_KEYS.map((key) => {
  const s = COMPANY_STATES.find((e) => e.key === key)!
  return { key, label: s.label, color: s.color }
})

/** the cards to show for a reply: in reply order, with the "more" card after exactly three */
export function cardsOf(reply: readonly WarnCard[]): Card[] {
  const cards: Card[] = [...reply]
  if (reply.length === 3) cards.push({ title: -1, content: '' })
  return cards
}

export function countsOf(
  payload: Partial<Record<CountKey, unknown>> | null | undefined,
): CompanyStatusCounts {
  const n = { cb: 0, gz: 0, yc: 0, lx: 0, tc: 0 }
  for (const k of COUNT_KEYS) n[k] = Number(payload?.[k]) || 0
  return n
}

export function createOnlineStatus(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own
  const ohttp = app.createClients().ohttp
  const data = reactive({
    numObj: countsOf(undefined),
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
    indicators: computed(() =>
      data.swiperData.map((c, i) => ({ more: isMore(c), active: i === data.current })),
    ),
  })

  let stopListening: (() => void) | undefined
  overlay.onLoad(() => {
    setBaseFromStorage(ohttp, app.storage, KEYS.onlineIp)
    overlay.setStyle({ height: COLLAPSED_HEIGHT })
    stopListening = overlay.channel.on('company_status', (payload) => {
      data.numObj = countsOf(payload)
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

  return {
    data,
    view,
    isMore,
    async toggle(): Promise<void> {
      if (data.checkIndex === 1) {
        data.checkIndex = -1
        overlay.setStyle({ height: COLLAPSED_HEIGHT })
        return
      }
      data.checkIndex = 1
      overlay.setStyle({ height: EXPANDED_HEIGHT })
      await loadCards()
    },
    onSwipe(index: number): void {
      data.current = index
    },
    openMore: () => app.nav.navigateTo(WARN_ROUTE),
  }
}

export type OnlineStatusModel = ReturnType<typeof createOnlineStatus>
