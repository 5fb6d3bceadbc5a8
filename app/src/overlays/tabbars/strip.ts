import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

/** which ends of a sideways strip hide tabs: each gets a fade and an arrow, as its only sign that it scrolls */
export function hiddenEnds(scrollLeft: number, clientWidth: number, scrollWidth: number) {
  // a pixel of rounding is no hidden tab
  return { before: scrollLeft > 1, after: scrollLeft + clientWidth < scrollWidth - 1 }
}

/** the strip's hidden ends, kept up to date on scroll and on a change of its size or of its tabs */
export function useHiddenEnds(strip: Ref<HTMLElement | null | undefined>) {
  const ends = reactive({ before: false, after: false })
  let observer: ResizeObserver | null = null
  let mutations: MutationObserver | null = null
  const measure = () => {
    const el = strip.value
    if (!el) return
    Object.assign(ends, hiddenEnds(el.scrollLeft, el.clientWidth, el.scrollWidth))
  }
  onMounted(() => {
    const el = strip.value
    if (!el) return
    el.addEventListener('scroll', measure, { passive: true })
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(el)
    }
    if (typeof MutationObserver !== 'undefined') {
      mutations = new MutationObserver(measure)
      mutations.observe(el, { childList: true, subtree: true, characterData: true })
    }
    measure()
  })
  onBeforeUnmount(() => {
    strip.value?.removeEventListener('scroll', measure)
    observer?.disconnect()
    mutations?.disconnect()
  })
  return ends
}
