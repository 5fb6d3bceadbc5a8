import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { statusBarHeight as recordedStatusBar } from '@/core/systemInfo'
import type { CompanyMapRecord } from '@api/online'
import {
  matchingCompanies,
  SEARCH_COLLAPSED,
  SEARCH_EXPANDED,
  SEARCH_LIST_DELAY,
  SEARCH_TOP_UNITS,
} from '@/core/search'

export function createOnlineSearch(overlay: ScreenOverlay, app: AppContext) {
  const state = app.store.state
  const data = reactive({
    /** what the input holds, as typed */
    input: '',
    /** the trimmed text that is searched */
    text: '',
    list: [] as CompanyMapRecord[],
    /** the list may show: set a moment after an input, cleared when a choice, a clear or a map tap hides it */
    listAllowed: false,
    /** whether the input has the focus; the view takes it away when this turns false */
    focus: false,
  })
  let allowTimer: number | undefined

  const statusBarHeight = computed(() => recordedStatusBar(state))
  const view = reactive({
    results: computed(() => matchingCompanies(data.list, data.text)),
    showList: computed(() => data.text !== '' && data.listAllowed),
  })

  function size(height: number): void {
    overlay.setStyle({ height })
  }

  function hideList(): void {
    overlay.clearTimeout(allowTimer)
    allowTimer = undefined
    data.listAllowed = false
    size(SEARCH_COLLAPSED)
  }

  overlay.onLoad(() => {
    // only the bar shows, just under the top bar
    overlay.setStyle({
      top: `calc(${statusBarHeight.value}px + ${SEARCH_TOP_UNITS} * var(--rpx))`,
      height: SEARCH_COLLAPSED,
    })
    overlay.channel.on('search-box-list', (list) => {
      data.list = Array.isArray(list) ? list.slice() : []
    })
    overlay.channel.on('map-click', () => {
      // the window shrinks with the list: a transparent strip left at full height would swallow map taps
      hideList()
      data.focus = false
    })
  })

  function onInput(value: string): void {
    data.input = value
    data.text = value.trim()
    size(data.text ? SEARCH_EXPANDED : SEARCH_COLLAPSED)
    overlay.clearTimeout(allowTimer)
    allowTimer = overlay.setTimeout(() => {
      allowTimer = undefined
      data.listAllowed = true
    }, SEARCH_LIST_DELAY)
  }

  function choose(c: CompanyMapRecord): void {
    hideList()
    data.input = String(c.NAME ?? '')
    data.text = data.input.trim()
    data.focus = false
    overlay.channel.emit('searchCompany', c)
  }

  function clear(): void {
    data.input = ''
    data.text = ''
    hideList()
    data.focus = false
    overlay.channel.emit('cancelSearch', '')
  }

  return {
    data,
    view,
    onInput,
    choose,
    clear,
    onFocus: () => void (data.focus = true),
    onBlur: () => void (data.focus = false),
  }
}

export type OnlineSearchModel = ReturnType<typeof createOnlineSearch>
