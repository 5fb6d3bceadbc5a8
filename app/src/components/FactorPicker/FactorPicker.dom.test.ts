/*
 * Mounts the picker with its sheet already open and checks what it shows and emits. No parent
 * feeds the events back, so `show` stays true whatever the test taps, and the expectations read
 * the emitted events, not a closed sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FactorPicker from './FactorPicker.vue'

const FACTORS = [{ name: '化学需氧量' }, { name: '氨氮' }]

async function open(index = 0) {
  // Mounted into the real document, so each test has to unmount its wrapper or the sheet would
  // stay in the body for the next one.
  const w = mount(FactorPicker, {
    props: { show: true, factors: FACTORS, index, label: FACTORS[index]!.name },
    attachTo: document.body,
  })
  await nextTick()
  return w
}

describe('FactorPicker', () => {
  it('shows the names under its title, the chosen one preselected; 确定 closes and emits it', async () => {
    const w = await open(1)
    expect(w.text()).toContain('监测因子')
    expect(w.findAll('.van-picker-column__item').map((e) => e.text())).toEqual(['化学需氧量', '氨氮'])
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    // The choice is emitted as the index in the list, not the name.
    expect(w.emitted('choose')).toEqual([[1]])
    w.unmount()
  })

  it('its field shows the label and opens the sheet', async () => {
    const w = await open(1)
    expect(w.find('.factor-picker__name').text()).toBe('氨氮')
    await w.find('.factor-picker__field').trigger('click')
    expect(w.emitted('update:show')).toEqual([[true]])
    w.unmount()
  })

  it('取消 closes without a choice', async () => {
    const w = await open()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('choose')).toBeUndefined()
    w.unmount()
  })
})
