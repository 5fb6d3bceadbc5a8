/*
 * Mounts the picker field in the page and works it as a visitor would, with clicks, keys, option
 * taps and toolbar taps, then checks its text, styles, focus and getData events. The wheel is
 * rendered outside the field, so its helpers search document.body and not the wrapper, which works
 * only with one picker mounted at a time. The date is frozen before each test, because the year
 * list and the time parts a confirm fills in depend on it. After a tap or key the pending promises
 * have to be flushed before the wheel is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DatetimePicker from './DatetimePicker.vue'
import type { TimeType } from './utils'
import { inPark, parkWall } from '@/testing/parkClock'

// the field shows and returns the park's clock, whatever zone the tests run in
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => inPark(y, mo - 1, d, h, mi)

/**
 * Set by mountPicker and cleared in afterEach. A second mount within one test would replace the
 * first here, and the first would then never be unmounted.
 */
let wrapper: VueWrapper | undefined

const mountPicker = (props: Record<string, unknown> = {}) => {
  // Attached to the real body because an element outside the document cannot become
  // document.activeElement, which the focus check relies on.
  wrapper = mount(DatetimePicker, { props, attachTo: document.body })
  return wrapper
}

/** the wheel lives on body; each column is a list of labels */
const wheelColumns = () =>
  [...document.body.querySelectorAll('.van-picker-column')].map((col) =>
    [...col.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent ?? ''),
  )
/**
 * One label per column from left to right, so a whole date can be compared as a single array.
 */
const wheelSelected = () =>
  [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((li) => li.textContent)
const wheelOpen = () => {
  // A sheet that is missing counts as closed, and so does one that is still in the DOM but hidden
  // by display none after an earlier opening.
  const popup = document.body.querySelector<HTMLElement>('.datetime-picker__sheet')
  return !!popup && popup.style.display !== 'none'
}

const tapOption = async (column: number, label: string) => {
  // Columns count from 0, so in mode dateHour column 3 is the hour. The label must match the whole
  // text including its unit, as in "17时".
  const col = document.body.querySelectorAll('.van-picker-column')[column]
  const li = [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (el) => el.textContent === label,
  )
  // Failing here names the missing label. Without it the tap would do nothing and a later check
  // would fail with a less telling message.
  if (!li) throw new Error(`no ${label} in column ${column}`)
  li.click()
  await flushPromises()
}
const tapToolbar = async (which: 'cancel' | 'confirm') => {
  // A missing button is passed over silently, so the checks after the tap have to prove that it
  // had an effect.
  document.body.querySelector<HTMLElement>(`.van-picker__${which}`)?.click()
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which flushPromises needs in order to
  // resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  // inPark takes months from 0, unlike the local helper "at", so this is 15 June 2021,
  // 08:05:07.250. The 250 milliseconds turn up again in confirmed dates.
  vi.setSystemTime(inPark(2021, 5, 15, 8, 5, 7, 250))
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so that the component takes down its own nodes
  // while they still exist.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('picker field', () => {
  it.each<[TimeType, string]>([
    ['month', '2021-03'],
    ['date', '2021-03-05'],
    ['dateHour', '2021-03-05 09:00'],
    ['dateTime', '2021-03-05 09:41'],
  ])('shows a value in mode %s as %s, in textColor', (timeType, text) => {
    // The same moment, 09:41, is used in every mode. dateHour shows it as 09:00 because the
    // minutes are not part of that mode.
    const w = mountPicker({ timeType, value: at(2021, 3, 5, 9, 41), textColor: '#ff0000' })
    const shown = w.find('.datetime-picker__text')
    expect(shown.text()).toBe(text)
    expect(shown.classes()).not.toContain('datetime-picker__placeholder')
    expect((shown.element as HTMLElement).style.color).toBe('#ff0000')
  })

  it('shows the placeholder while there is no value, and the value once the owner passes one', async () => {
    const w = mountPicker()
    expect(w.find('.datetime-picker__placeholder').text()).toBe('请选择时间')
    await w.setProps({ placeholder: '开始时间' })
    expect(w.find('.datetime-picker__placeholder').text()).toBe('开始时间')
    // Milliseconds are accepted as well as a Date. No timeType is passed, so the text with an hour
    // and 00 minutes also pins down the default mode.
    await w.setProps({ value: at(2021, 3, 5, 9, 41).getTime() })
    expect(w.find('.datetime-picker__placeholder').exists()).toBe(false)
    expect(w.text()).toContain('2021-03-05 09:00')
  })

  it('sizes itself in screen-width units unless px are given', async () => {
    const w = mountPicker()
    const style = (w.element as HTMLElement).style
    expect(style.width).toBe('calc(328 * var(--rpx, 0.52px))')
    expect(style.height).toBe('calc(72 * var(--rpx, 0.52px))')
    await w.setProps({ width: 200, height: 40 })
    expect(style.width).toBe('200px')
    expect(style.height).toBe('40px')
  })

  it('opens no wheel when disabled', async () => {
    const w = mountPicker({ disabled: true, value: at(2021, 3, 5) })
    await w.trigger('click')
    await flushPromises()
    // Nothing of the wheel may even be rendered here, which is stricter than being hidden. The
    // same click after enabling the field does open it, so the click itself is known to work.
    expect(document.body.querySelector('.van-picker')).toBeNull()
    await w.setProps({ disabled: false })
    await w.trigger('click')
    await flushPromises()
    expect(wheelOpen()).toBe(true)
  })

  it('is a keyboard stop named by its label and time, opens on Enter and Space, and takes the focus back', async () => {
    const w = mountPicker({ label: '开始时间', timeType: 'date', value: at(2021, 3, 5) })
    expect(w.attributes()).toMatchObject({
      role: 'button',
      tabindex: '0',
      'aria-label': '开始时间 2021-03-05',
    })
    await w.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wheelOpen()).toBe(true)
    expect(document.body.querySelector('.datetime-picker__sheet')?.getAttribute('aria-label')).toBe(
      '开始时间',
    )
    await tapToolbar('cancel')
    expect(wheelOpen()).toBe(false)
    // Focus must land on the field again after closing, or a keyboard user would lose their place
    // in the page.
    expect(document.activeElement).toBe(w.element)
    await w.trigger('keydown', { key: ' ' })
    await flushPromises()
    expect(wheelOpen()).toBe(true)
    await w.setProps({ disabled: true })
    expect(w.attributes('tabindex')).toBe('-1')
  })

  it('opens the wheel at the value and emits getData on confirm without changing its own text', async () => {
    const w = mountPicker({ timeType: 'dateHour', value: at(2021, 3, 5, 9, 41) })
    await w.trigger('click')
    await flushPromises()
    // The 41 years run from 2001 to 2041, twenty on either side of the frozen 2021. They are
    // followed by 12 months, the 31 days of March and 24 hours.
    expect(wheelColumns().map((c) => c.length)).toEqual([41, 12, 31, 24])
    expect(wheelSelected()).toEqual(['2021年', '03月', '05日', '09时'])
    await tapOption(3, '17时')
    await tapToolbar('confirm')
    expect(wheelOpen()).toBe(false)
    const events = w.emitted('getData') ?? []
    expect(events).toHaveLength(1)
    const date = events[0]?.[0] as Date
    // The 41 minutes of the value are gone, since this mode has no minute column and confirms on
    // the full hour.
    expect(parkWall(date).slice(0, 5)).toEqual([2021, 3, 5, 17, 0])
    // Confirming only reports the choice. The field's text follows the value prop, so it moves to
    // 17:00 once the owner passes the new date.
    expect(w.text()).toContain('2021-03-05 09:00')
    await w.setProps({ value: date })
    expect(w.text()).toContain('2021-03-05 17:00')
  })

  it('reopens at the value after its owner refused a choice, and confirming it untouched sends that value', async () => {
    // the owner keeps 09:00: the 07:00 chosen is refused and the value stays as it was
    const w = mountPicker({ timeType: 'dateHour', value: at(2021, 3, 5, 9, 41) })
    await w.trigger('click')
    await flushPromises()
    await tapOption(3, '07时')
    await tapToolbar('confirm')
    expect(parkWall(w.emitted('getData')?.[0]?.[0] as Date)[3]).toBe(7)
    expect(w.text()).toContain('2021-03-05 09:00')
    await w.trigger('click')
    await flushPromises()
    expect(wheelSelected()).toEqual(['2021年', '03月', '05日', '09时'])
    // Untouched, the wheel sends 09:00 and not the original 09:41, because the wheel never held
    // the minutes.
    await tapToolbar('confirm')
    expect(parkWall(w.emitted('getData')?.[1]?.[0] as Date).slice(0, 5)).toEqual([2021, 3, 5, 9, 0])
  })

  it.each([
    // park midnight is the evening before in Los Angeles, and 16:00 the day before in UTC
    [
      'just after park midnight',
      at(2021, 3, 5, 0, 30),
      '2021-03-05 00:30',
      ['2021年', '03月', '05日', '00时', '30分'],
    ],
    [
      'just before park midnight',
      at(2021, 2, 28, 23, 59),
      '2021-02-28 23:59',
      ['2021年', '02月', '28日', '23时', '59分'],
    ],
  ])('shows and preselects a value %s on the park clock', async (_, value, text, wheel) => {
    const w = mountPicker({ timeType: 'dateTime', value })
    expect(w.text()).toContain(text)
    await w.trigger('click')
    await flushPromises()
    expect(wheelSelected()).toEqual(wheel)
    await tapToolbar('confirm')
    // seconds 0, milliseconds those of the moment of confirming
    expect((w.emitted('getData')?.[0]?.[0] as Date).getTime()).toBe(value.getTime() + 250)
  })

  it('keeps the day column to the turned month and clamps the day', async () => {
    mountPicker({ timeType: 'date', value: at(2021, 1, 31) })
    await wrapper?.trigger('click')
    await flushPromises()
    await tapOption(1, '02月')
    // February 2021 has 28 days, so the selected 31 moves down to 28 as soon as the month turns.
    expect(wheelColumns()[2]).toHaveLength(28)
    expect(wheelSelected()).toEqual(['2021年', '02月', '28日'])
    await tapOption(2, '10日')
    await tapToolbar('confirm')
    const date = wrapper?.emitted('getData')?.[0]?.[0] as Date
    expect(parkWall(date).slice(1, 3)).toEqual([2, 10])
  })

  it('cancel emits nothing and the next opening starts where the wheel was before the turns', async () => {
    const w = mountPicker({ timeType: 'date', value: at(2021, 3, 5) })
    await w.trigger('click')
    await flushPromises()
    // The order matters: 29日 is in the day column only after both the leap year 2024 and February
    // have been chosen.
    await tapOption(0, '2024年')
    await tapOption(1, '02月')
    await tapOption(2, '29日')
    expect(wheelSelected()).toEqual(['2024年', '02月', '29日'])
    await tapToolbar('cancel')
    expect(wheelOpen()).toBe(false)
    expect(w.emitted('getData')).toBeUndefined()
    await w.trigger('click')
    await flushPromises()
    expect(wheelSelected()).toEqual(['2021年', '03月', '05日'])
    // The lists have to come back along with the positions: 31 days for March, not the 29 of
    // February 2024.
    expect(wheelColumns()[2]).toHaveLength(31)
  })

  it('rebuilds the wheel on a mode change with one entry per year, and keeps the text until the value changes', async () => {
    const w = mountPicker({ timeType: 'dateHour', value: at(2021, 3, 5, 9, 41) })
    // Each change is awaited so that the component handles the modes one by one. If a rebuild
    // added to the old lists, the year column would grow past 41 or hold duplicates.
    await w.setProps({ timeType: 'date' })
    await w.setProps({ timeType: 'dateHour' })
    await w.setProps({ timeType: 'month' })
    // The text still has the old mode's format here. It takes the month format only when a new
    // value arrives.
    expect(w.text()).toContain('2021-03-05 09:00')
    await w.trigger('click')
    await flushPromises()
    const years = wheelColumns()[0] ?? []
    expect(wheelColumns()).toHaveLength(2)
    expect(years).toHaveLength(41)
    expect(new Set(years).size).toBe(41)
    await w.setProps({ value: at(2021, 4, 1) })
    expect(w.text()).toContain('2021-04')
  })
})
