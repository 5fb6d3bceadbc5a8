/*
 * Mounts the popup and checks its contract with its owner: the show prop decides whether anything
 * renders, and a tap on the mask or the close symbol only emits hidePopup. Each test mounts its
 * own popup through one helper, so none depends on another's state. Parts are found by class name,
 * so renaming a class in the component breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessagePopup from './MessagePopup.vue'

const popup = (props: Record<string, unknown>, slot?: string) =>
  mount(MessagePopup, { props, slots: slot ? { default: slot } : {} })

describe('message popup', () => {
  it('renders nothing until shown, then the mask and a fixed panel with icon, msg and the owner content', async () => {
    const w = popup({ show: false, msg: '暂无附件' }, '<b class="extra">更多</b>')
    expect(w.find('.message-popup').exists()).toBe(false)
    // Awaited because Vue patches the DOM on the next tick; without it the lookups below would
    // still see the empty render.
    await w.setProps({ show: true })
    expect(w.find('.message-popup__mask').exists()).toBe(true)
    const panel = w.find('.message-popup__panel')
    expect(panel.find('.message-popup__icon').exists()).toBe(true)
    expect(panel.find('.message-popup__msg').text()).toBe('暂无附件')
    // the owner's content follows the text
    expect(panel.element.lastElementChild?.className).toBe('extra')
    expect(w.find('.message-popup__close').exists()).toBe(false)
  })

  it.each(['middle', 'top', 'bottom'] as const)('pins the panel by position %s', (position) => {
    const w = popup({ show: true, position, msg: 'x' })
    // classes() reads the root element, so the position modifier has to sit there and not on the
    // panel.
    expect(w.classes()).toContain(`message-popup--${position}`)
  })

  it('emits hidePopup on a tap on the mask and leaves closing to the owner', async () => {
    const w = popup({ show: true, msg: 'x' })
    await w.find('.message-popup__panel').trigger('click')
    // emitted() gives undefined for an event never sent, so a panel click must not count as a mask
    // tap.
    expect(w.emitted('hidePopup')).toBeUndefined()
    await w.find('.message-popup__mask').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
    expect(w.find('.message-popup').exists()).toBe(true)
  })

  it('swallows touch moves on the mask and the panel', () => {
    const w = popup({ show: true, msg: 'x' })
    for (const part of ['.message-popup__mask', '.message-popup__panel']) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const move = new Event('touchmove', { bubbles: true, cancelable: true })
      w.find(part).element.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(true)
    }
  })

  it.each(['bottom', 'right'] as const)(
    'insert mode shows the bare content with a close symbol placed %s that closes',
    async (buttonMode) => {
      const w = popup({ show: true, mode: 'insert', buttonMode, msg: 'x' }, '<img class="pic" />')
      expect(w.find('.message-popup__icon').exists()).toBe(false)
      expect(w.find('.pic').exists()).toBe(true)
      const close = w.find('.message-popup__close')
      expect(close.classes()).toContain(`message-popup__close--${buttonMode}`)
      await close.trigger('click')
      expect(w.emitted('hidePopup')).toHaveLength(1)
    },
  )

  it('shows no close symbol in insert mode away from the middle', () => {
    // The insert cases above leave position to its default and do get the symbol.
    const w = popup({ show: true, mode: 'insert', position: 'bottom' })
    expect(w.find('.message-popup__close').exists()).toBe(false)
  })
})
