/*
 * Feeds synthetic mouse and wheel events to `mouseAsTouch` and `wheelSteps` and checks what comes
 * out. The drag test plays three rounds on one element pair, with the listeners and the `seen` log
 * shared between them, so the order of the rounds matters. The wheel cases each use a fresh
 * element.
 */
import { describe, expect, it, vi } from 'vitest'
import { mouseAsTouch, wheelSteps } from '.'

const mouse = (type: string, x: number, y: number) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 })

describe('a mouse on touch controls', () => {
  it('replays a drag as touches on the pressed element and swallows the click that ends it', () => {
    const el = document.createElement('div')
    const row = el.appendChild(document.createElement('span'))
    document.body.append(el)
    const seen: string[] = []
    for (const t of ['touchstart', 'touchmove', 'touchend'])
      el.addEventListener(t, (e) => {
        const te = e as unknown as { touches: { clientY: number }[]; changedTouches: { clientY: number }[] }
        // Logs type, y of the changed touch, touches still down and whether the pressed child is
        // the target; "touchend@40/0:true" means released at 40 with no touch left.
        seen.push(`${t}@${te.changedTouches[0]!.clientY}/${te.touches.length}:${e.target === row}`)
      })
    const clicked = vi.fn()
    el.addEventListener('click', clicked)
    const off = mouseAsTouch(el)

    row.dispatchEvent(mouse('mousedown', 10, 100))
    // Moves and releases go to the window, yet the touches must still reach `row`, where the press
    // began.
    window.dispatchEvent(mouse('mousemove', 10, 60))
    window.dispatchEvent(mouse('mouseup', 10, 40))
    row.dispatchEvent(mouse('click', 10, 40))
    expect(seen).toEqual(['touchstart@100/1:true', 'touchmove@60/1:true', 'touchend@40/0:true'])
    expect(clicked).not.toHaveBeenCalled()

    // a press without a move stays a click
    row.dispatchEvent(mouse('mousedown', 10, 100))
    window.dispatchEvent(mouse('mouseup', 10, 101))
    row.dispatchEvent(mouse('click', 10, 101))
    expect(clicked).toHaveBeenCalledTimes(1)

    // the browser's mouse copies of a real touch are left alone
    const real = new Event('touchstart', { bubbles: true })
    Object.defineProperties(real, {
      touches: { value: [{ clientY: 7 }] },
      changedTouches: { value: [{ clientY: 7 }] },
    })
    // Emptied in place because the listeners above hold this same array.
    seen.length = 0
    row.dispatchEvent(real)
    row.dispatchEvent(mouse('mousedown', 10, 100))
    window.dispatchEvent(mouse('mouseup', 10, 100))
    expect(seen).toEqual(['touchstart@7/1:true'])
    off()
  })

  it.each([
    ['one mouse notch down', [100], [1]],
    ['one notch up', [-100], [-1]],
    ['small trackpad deltas add up to a step', [10, 10, 10, 10], [1]],
    ['a notch on a dense screen', [38], [1]],
    ['a change of direction starts again', [20, -20, -20], [-1]],
  ])('wheel: %s', (_, deltas, expected) => {
    const el = document.createElement('div')
    const steps: number[] = []
    wheelSteps(el, (dir) => steps.push(dir))
    for (const d of deltas) el.dispatchEvent(new WheelEvent('wheel', { deltaY: d, cancelable: true }))
    // One event gives one step at most here, even for 100. For 20, -20, -20 a plain running sum
    // would end at -20; starting again at the turn gives -40 and one step up.
    expect(steps).toEqual(expected)
  })
})
