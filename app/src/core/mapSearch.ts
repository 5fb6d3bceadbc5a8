// the search window over a map: the bar, its result list and the window's size; the company map and the
// station map search alike and differ only in their records and their events
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext, ScreenOverlay } from './context'
import { statusBarHeight as recordedStatusBar } from './systemInfo'
import {
  matchingByName,
  SEARCH_COLLAPSED,
  SEARCH_EXPANDED,
  SEARCH_LIST_DELAY,
  SEARCH_TOP_UNITS,
} from './search'

interface MapSearchOptions<T> {
  /** the name a record is searched and shown by */
  nameOf(r: T): unknown
  /** a result was chosen */
  chosen(r: T): void
  /** the clear icon was tapped */
  cleared(): void
}

export function createMapSearch<T>(overlay: ScreenOverlay, app: AppContext, o: MapSearchOptions<T>) {
  const state = app.store.state
  const data = reactive({
    /** what the input holds, as typed */
    input: '',
    /** the trimmed text that is searched */
    text: '',
    /** the list may show: set a moment after an input, cleared when a choice, a clear or a map tap hides it */
    listAllowed: false,
    /** whether the input has the focus; the view takes it away when this turns false */
    focus: false,
  })
  /** the map's records, kept as they came */
  const list = shallowRef<T[]>([])
  let allowTimer: number | undefined

  const statusBarHeight = computed(() => recordedStatusBar(state))
  const view = reactive({
    results: computed(() => matchingByName(list.value, data.text, o.nameOf)),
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
  })

  return {
    data,
    list,
    view,
    nameOf: (r: T): string => String(o.nameOf(r) ?? ''),
    /** the map's records, position by position; anything but a list leaves none */
    setList(records: unknown): void {
      list.value = Array.isArray(records) ? (records.slice() as T[]) : []
    },
    /** a tap on the map: the list hides and the input loses the focus */
    mapClick(): void {
      // the window shrinks with the list: a transparent strip left at full height would swallow map taps
      hideList()
      data.focus = false
    },
    onInput(value: string): void {
      data.input = value
      data.text = value.trim()
      size(data.text ? SEARCH_EXPANDED : SEARCH_COLLAPSED)
      overlay.clearTimeout(allowTimer)
      allowTimer = overlay.setTimeout(() => {
        allowTimer = undefined
        data.listAllowed = true
      }, SEARCH_LIST_DELAY)
    },
    choose(r: T): void {
      hideList()
      data.input = String(o.nameOf(r) ?? '')
      data.text = data.input.trim()
      data.focus = false
      o.chosen(r)
    },
    clear(): void {
      data.input = ''
      data.text = ''
      hideList()
      data.focus = false
      o.cleared()
    },
    onFocus: (): void => void (data.focus = true),
    onBlur: (): void => void (data.focus = false),
  }
}

export type MapSearchModel<T> = ReturnType<typeof createMapSearch<T>>
