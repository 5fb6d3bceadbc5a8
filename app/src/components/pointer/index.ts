// a mouse (and its wheel) for controls of the UI kit that follow only touches: wheels and carousels, as
// people use them in a desktop browser
import type { Directive } from 'vue'

/** a mouse button pressed this many px away from where it went down makes a drag, not a click */
const DRAG_PX = 5
/** wheel travel in CSS px that makes one step; a mouse notch is 100 device px (38 on a 2.6x screen), a trackpad
 * sends many small ones */
const WHEEL_STEP = 30
/** mouse events this soon after a touch are the browser's copies of it */
const AFTER_TOUCH_MS = 800

interface TouchPoint {
  identifier: number
  target: EventTarget
  clientX: number
  clientY: number
  pageX: number
  pageY: number
  screenX: number
  screenY: number
}

function touchEvent(type: string, target: EventTarget, e: MouseEvent, ended: boolean): Event {
  const point: TouchPoint = {
    identifier: 0,
    target,
    clientX: e.clientX,
    clientY: e.clientY,
    pageX: e.pageX,
    pageY: e.pageY,
    screenX: e.screenX,
    screenY: e.screenY,
  }
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const now = ended ? [] : [point]
  Object.defineProperties(ev, {
    touches: { value: now },
    targetTouches: { value: now },
    changedTouches: { value: [point] },
  })
  return ev
}

/**
 * lets a left-button drag on `el` drive what listens to touches there: it is replayed as touchstart, touchmove and
 * touchend on the pressed element, and the click that ends a real drag is swallowed; returns the unbinding
 */
export function mouseAsTouch(el: HTMLElement): () => void {
  let lastTouch = -Infinity
  const touched = () => (lastTouch = performance.now())
  let drag: { target: EventTarget; x: number; y: number; moved: boolean } | null = null

  function down(e: MouseEvent): void {
    if (e.button !== 0 || performance.now() - lastTouch < AFTER_TOUCH_MS || !e.target) return
    drag = { target: e.target, x: e.clientX, y: e.clientY, moved: false }
    e.target.dispatchEvent(touchEvent('touchstart', e.target, e, false))
    window.addEventListener('mousemove', move)
    window.addEventListener('mouseup', up)
  }
  function move(e: MouseEvent): void {
    if (!drag) return
    if (Math.hypot(e.clientX - drag.x, e.clientY - drag.y) > DRAG_PX) drag.moved = true
    // no text is selected while dragging
    e.preventDefault()
    drag.target.dispatchEvent(touchEvent('touchmove', drag.target, e, false))
  }
  function up(e: MouseEvent): void {
    window.removeEventListener('mousemove', move)
    window.removeEventListener('mouseup', up)
    if (!drag) return
    const { target, moved } = drag
    drag = null
    target.dispatchEvent(touchEvent('touchend', target, e, true))
    // the click the browser sends right after the release of a drag; none comes when the release is elsewhere
    if (!moved) return
    window.addEventListener('click', swallow, { capture: true, once: true })
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0)
  }
  function swallow(e: MouseEvent): void {
    e.stopPropagation()
    e.preventDefault()
  }

  el.addEventListener('touchstart', touched, { passive: true, capture: true })
  el.addEventListener('mousedown', down)
  el.addEventListener('dragstart', prevent)
  return () => {
    el.removeEventListener('touchstart', touched, { capture: true })
    el.removeEventListener('mousedown', down)
    el.removeEventListener('dragstart', prevent)
    window.removeEventListener('mousemove', move)
    window.removeEventListener('mouseup', up)
  }
}

function prevent(e: Event): void {
  // a picture in a card would otherwise be dragged away as a file
  e.preventDefault()
}

/** calls `step` with +1 (down or right) or -1 once per wheel notch over `el`; the page does not scroll meanwhile */
export function wheelSteps(el: HTMLElement, step: (dir: 1 | -1, e: WheelEvent) => void): () => void {
  let travel = 0
  function wheel(e: WheelEvent): void {
    e.preventDefault()
    const px = e.deltaMode === 0 ? 1 : e.deltaMode === 1 ? 40 : 400
    const d = (Math.abs(e.deltaY) >= Math.abs(e.deltaX) ? e.deltaY : e.deltaX) * px
    // a change of direction starts the count again
    travel = Math.sign(travel) === Math.sign(d) ? travel + d : d
    if (Math.abs(travel) < WHEEL_STEP) return
    step(travel > 0 ? 1 : -1, e)
    travel = 0
  }
  el.addEventListener('wheel', wheel, { passive: false })
  return () => el.removeEventListener('wheel', wheel)
}

const unbind = new WeakMap<HTMLElement, (() => void)[]>()
const keep = (el: HTMLElement, off: () => void) => unbind.set(el, [...(unbind.get(el) ?? []), off])
const release = (el: HTMLElement) => {
  for (const off of unbind.get(el) ?? []) off()
  unbind.delete(el)
}

/** `v-mouse-touch`: `mouseAsTouch` for the element's life */
export const vMouseTouch: Directive<HTMLElement> = {
  mounted: (el) => keep(el, mouseAsTouch(el)),
  unmounted: release,
}

type Step = (dir: 1 | -1, e: WheelEvent) => void
const steps = new WeakMap<HTMLElement, Step>()

/** `v-wheel-step="fn"`: `wheelSteps` for the element's life, calling the function bound last */
export const vWheelStep: Directive<HTMLElement, Step> = {
  mounted(el, binding) {
    steps.set(el, binding.value)
    keep(
      el,
      wheelSteps(el, (dir, e) => steps.get(el)?.(dir, e)),
    )
  },
  updated: (el, binding) => void steps.set(el, binding.value),
  unmounted: release,
}
