/*
 * Tests the company search in two parts: the matching rule by itself, and the overlay that applies
 * it to typed text. A helper opens the overlay on a fake clock, posts four companies to it and
 * records the events it sends. Two effects of typing are kept apart, because the window grows at
 * once while the list follows after a delay. The other tests cover the ways the list goes away:
 * emptied text, a choice, the clear icon and a tap on the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOnlineSearch } from './model'
import {
  matchingCompanies as matching,
  SEARCH_COLLAPSED as COLLAPSED,
  SEARCH_EXPANDED as EXPANDED,
} from '@/core/search'
import type { AppEvents } from '@/core/events'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, fakeSystemInfo, useFakeClock } from '@/testing/fakes'
import type { CompanyMapRecord } from '@api/online'

const rec = (ID: string, NAME: string): CompanyMapRecord => ({
  ID,
  NAME,
  SHORTNAME: NAME.slice(0, 4),
  STATUS: 6,
  LONGITUDE: 117.3,
  LATITUDE: 31.8,
  ADDRESS: '',
  CONTACT_PERSON: '',
})
const LIST = [
  rec('1', '江屿精细化工有限公司'),
  rec('2', '屿东热电有限公司'),
  rec('3', 'ABC 化工 Ltd'),
  rec('4', '明湖印染有限公司'),
]

function open() {
  useFakeClock()
  const f = fakeApp()
  // The window's top is worked out from the status bar's height, so the system info is stored
  // before the overlay is created.
  f.app.store.getSystemInfo(fakeSystemInfo())
  const { m, control } = fakeOverlay(f.app, 'online_search', createOnlineSearch)
  const posted: [keyof AppEvents, unknown][] = []
  const scope = f.app.channel.scope()
  scope.on('searchCompany', (c) => posted.push(['searchCompany', c]))
  scope.on('cancelSearch', (p) => posted.push(['cancelSearch', p]))
  f.app.channel.emit('search-box-list', LIST)
  // Held as a reference and read again after each step, so that height changes made by the model
  // show up in it.
  const place = control.instance.place
  /** types a text and lets the list's delay pass */
  const type = (text: string) => {
    m.onInput(text)
    vi.advanceTimersByTime(200)
  }
  return { ...f, m, control, place, posted, type }
}

afterEach(() => void vi.useRealTimers())

describe('search matching', () => {
  // The match is a plain, case-sensitive substring test on the company's name. "C 化" finds "ABC 化工
  // Ltd" across its inner space, while "abc" finds nothing.
  it.each<[string, string, string[]]>([
    ['a plain substring', '化工', ['1', '3']],
    ['case-sensitive', 'abc', []],
    ['upper case as written', 'ABC', ['3']],
    ['inner spaces kept', 'C 化', ['3']],
    ['empty text matches nothing', '', []],
  ])('%s', (_, text, ids) => {
    expect(matching(LIST, text).map((c) => c.ID)).toEqual(ids)
  })

  // Trimming belongs to the input step: "  化工 " is searched as "化工", and three spaces become the
  // empty text, which leaves the window low and the list hidden.
  it.each<[string, string, string, string[]]>([
    ['trims the text', '  化工 ', '化工', ['1', '3']],
    ['counts spaces only as empty', '   ', '', []],
  ])('on input it %s', (_, typed, text, ids) => {
    const { m, place, type } = open()
    type(typed)
    expect(m.data.text).toBe(text)
    expect(m.view.results.map((c) => c.ID)).toEqual(ids)
    expect(m.view.showList).toBe(text !== '')
    expect(place.height).toBe(text ? EXPANDED : COLLAPSED)
  })
})

describe('search overlay', () => {
  it('moves itself under the top bar with only the bar showing', () => {
    const { place } = open()
    expect(place).toMatchObject({
      top: `calc(${fakeSystemInfo().statusBarHeight}px + 90 * var(--rpx))`,
      height: COLLAPSED,
      width: 750,
    })
  })

  it('grows at once on input, shows the list 200 ms later, and shrinks when the text is emptied', () => {
    const { m, place } = open()
    m.onInput('有限')
    expect(place.height).toBe(EXPANDED)
    // Stops 1 ms short of the 200 ms delay, so the next single millisecond shows exactly when the
    // list appears.
    vi.advanceTimersByTime(199)
    expect(m.view.showList).toBe(false)
    vi.advanceTimersByTime(1)
    expect(m.view.showList).toBe(true)
    // Three of the four names contain "有限"; "ABC 化工 Ltd" does not.
    expect(m.view.results.map((c) => c.NAME)).toEqual([
      '江屿精细化工有限公司',
      '屿东热电有限公司',
      '明湖印染有限公司',
    ])
    m.onInput('')
    // No time has passed since the text was emptied, so shrinking must not wait for the delay.
    expect(place.height).toBe(COLLAPSED)
    expect(m.view.showList).toBe(false)
  })

  it('a chosen row hides the list, fills in the name, drops the focus and posts the company', () => {
    const { m, place, posted, type } = open()
    m.onFocus()
    type('热电')
    // "热电" matches only the second company, so the first result is LIST[1], the record expected in
    // the event below.
    m.choose(m.view.results[0]!)
    expect(m.data).toMatchObject({ input: '屿东热电有限公司', focus: false })
    expect(m.view.showList).toBe(false)
    expect(place.height).toBe(COLLAPSED)
    expect(posted).toEqual([['searchCompany', LIST[1]]])
    // a delay still running from the last keystroke does not bring the list back
    m.onInput('热')
    m.choose(LIST[1]!)
    // Well past the 200 ms delay, so a timer left running by the keystroke would have fired by
    // now.
    vi.advanceTimersByTime(500)
    expect(m.view.showList).toBe(false)
  })

  it('the clear icon empties the text, hides the list, drops the focus and posts cancelSearch with ""', () => {
    const { m, place, posted, type } = open()
    m.onFocus()
    type('化工')
    m.clear()
    expect(m.data).toMatchObject({ input: '', text: '', focus: false })
    expect(m.view.showList).toBe(false)
    expect(place.height).toBe(COLLAPSED)
    // Clearing posts one event only, and its payload is the empty string rather than an object.
    expect(posted).toEqual([['cancelSearch', '']])
  })

  it('a tap on the map hides the list and drops the focus, leaving the text; closed, it hears no more', () => {
    const { m, app, control, place, type } = open()
    m.onFocus()
    type('化工')
    app.channel.emit('map-click', {})
    expect(m.view.showList).toBe(false)
    // Unlike the clear icon, a tap on the map keeps the text that was typed.
    expect(m.data).toMatchObject({ text: '化工', focus: false })
    expect(place.height).toBe(COLLAPSED)
    control.destroy()
    // Counting the listeners shows that closing removed the subscriptions themselves, not just
    // their visible effect.
    expect(app.channel.listenerCount('map-click')).toBe(0)
    expect(app.channel.listenerCount('search-box-list')).toBe(0)
  })

  it('searches the list it received last', () => {
    const { m, app, type } = open()
    // Replaces the four companies posted by the helper. The old list would give three matches for
    // "有限", so a single result proves that the lists are not merged.
    app.channel.emit('search-box-list', [LIST[3]!])
    type('有限')
    expect(m.view.results).toEqual([LIST[3]])
  })
})
