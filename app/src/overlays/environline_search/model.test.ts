/*
 * Runs the station search overlay against a fake app and a fake clock, from typed text to the
 * events it posts. A helper creates the overlay, records both outgoing events in order and then
 * posts three stations as the list to search. The tests type through that helper, which also lets
 * the list's delay pass, and then read the view, the window's height and the recorded events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEnvironlineSearch } from './model'
import { SEARCH_COLLAPSED, SEARCH_EXPANDED } from '@/core/search'
import type { AppEvents } from '@/core/events'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, fakeSystemInfo, useFakeClock } from '@/testing/fakes'
import type { StationMapRecord } from '@api/environline'

const rec = (MN: string, MONITOR_NAME: string): StationMapRecord => ({
  MN,
  MONITOR_NAME,
  MONITOR_TYPE: 5,
  status: 0,
  LONGITUDE: 117.3,
  LATITUDE: 31.8,
  ADDRESS: '',
})
const LIST = [rec('1', '屿河上游断面'), rec('2', '管委会站'), rec('3', '北排渠断面')]

function open() {
  // The clock is faked before the overlay exists, so that timers started by the model can be moved
  // on by hand.
  useFakeClock()
  const f = fakeApp()
  f.app.store.getSystemInfo(fakeSystemInfo())
  const o = fakeOverlay(f.app, 'environline_search', createEnvironlineSearch, '/pages/environline/gis/gis')
  const posted: [keyof AppEvents, unknown][] = []
  const scope = f.app.channel.scope()
  scope.on('searchMonitor', (s) => posted.push(['searchMonitor', s]))
  scope.on('cancelSearch', (p) => posted.push(['cancelSearch', p]))
  // The model subscribes to the list when the overlay loads, so the stations can only be posted
  // after the overlay has been created.
  f.app.channel.emit('search-mon-list', LIST)
  const type = (text: string) => {
    o.m.onInput(text)
    vi.advanceTimersByTime(200)
  }
  return { ...f, ...o, posted, type }
}

afterEach(() => void vi.useRealTimers())

describe('station search', () => {
  it('finds stations by name in list order; a choice posts "searchMonitor" and shrinks the window', () => {
    const { m, place, posted, type } = open()
    type('断面')
    expect(place.height).toBe(SEARCH_EXPANDED)
    expect(m.view.showList).toBe(true)
    // "断面" occurs in the names of stations 1 and 3 but not in "管委会站", so station 2 drops out.
    expect(m.view.results.map((s) => s.MN)).toEqual(['1', '3'])
    m.choose(LIST[2]!)
    expect(m.data.input).toBe('北排渠断面')
    expect(m.view.showList).toBe(false)
    expect(place.height).toBe(SEARCH_COLLAPSED)
    expect(posted).toEqual([['searchMonitor', LIST[2]]])
  })

  it('a search of blanks is empty: the window stays 80 and no list shows', () => {
    const { m, place, type } = open()
    type('   ')
    expect(place.height).toBe(SEARCH_COLLAPSED)
    expect(m.view.showList).toBe(false)
    expect(m.view.results).toEqual([])
  })

  it('the clear icon posts "cancelSearch" with ""; a map tap hides the list; nothing is heard once destroyed', () => {
    const { m, app, control, posted, type } = open()
    type('管委')
    app.channel.emit('map-click', {})
    expect(m.view.showList).toBe(false)
    m.clear()
    expect(posted).toEqual([['cancelSearch', '']])
    control.destroy()
    // The destroyed overlay must not take over this empty list. If it did, the search below would
    // find nothing instead of station 2.
    app.channel.emit('search-mon-list', [])
    type('管委')
    expect(m.view.results.map((s) => s.MN)).toEqual(['2'])
  })
})
