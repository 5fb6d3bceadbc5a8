/*
 * Drives the hazardous chemicals list model against faked routes and a faked page, and checks both
 * the bodies it sends and the state a view would show. A request runs through the fake route, and
 * its reply settles on a flush, so a test can look at the model before and after the answer.
 * Searches typed into the field also wait for a timer, which is why those tests switch to a fake
 * clock. Several tests hold one reply back or make the route fail, to prove that rows, count and
 * failure panel belong to the newest question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChemicalListEntry, ChemicalsListBody } from '@api/chemicals'
import { createChemicals, LOAD_FAILED, SEARCH_DELAY } from './model'
import { SEARCH_MAX, SEARCH_REFUSED } from '@/core/search'
import { fakeApp, fakePage, flush, gate, useFakeClock, type FakeRoutes } from '@/testing/fakes'

const LIST = 'POST /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsList.do'

/**
 * The id is also the tail of the CAS number: entry 2 becomes 71-43-2, the number one of the search
 * cases types.
 */
const entry = (id: number, chinesename: string): ChemicalListEntry => ({
  id,
  cas: `71-43-${id}`,
  riskmarker: '易燃液体',
  chinesename,
  englishName: 'Benzene',
})
/**
 * All three names contain 苯, so a search for it matches every row, while the narrower 苯胺 can be
 * answered with one.
 */
const BENZENE = [entry(1, '苯'), entry(2, '苯胺'), entry(3, '苯酚')]

/**
 * Firing load starts the first request, and nothing is awaited here, so the caller can still catch
 * the loading state. `sent` reads the log anew at each call and so includes later requests.
 */
function open(routes: FakeRoutes) {
  const f = fakeApp({ routes })
  const page = fakePage(f.app, '/pages/emChemicals/emChemicals')
  const m = createChemicals(page, f.app)
  page.fire('load', {})
  page.fire('show')
  const sent = () => f.seen.map((r) => r.body as ChemicalsListBody)
  return { ...f, m, page, sent }
}

afterEach(() => void vi.useRealTimers())

describe('chemicals list', () => {
  it('loads every chemical on load, counts them and marks module 3', async () => {
    const { m, sent, app } = open({ [LIST]: { body: BENZENE } })
    expect(app.store.state.tabbarIndex).toBe(3)
    // Readable before the flush because the request sets its loading flag before its first await.
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(sent()).toEqual([{ key: '', impFlag: '0' }])
    expect(m.view.shows).toBe('rows')
    expect(m.data.num).toBe(3)
  })

  it.each([
    ['   ', ''],
    [' 苯胺 ', '苯胺'],
    ['71-43-2', '71-43-2'],
  ])('sends the input %j as the key %j, 200 ms after it', async (typed, key) => {
    useFakeClock()
    const { m, sent } = open({ [LIST]: { body: BENZENE } })
    await flush()
    m.onInput(typed)
    vi.advanceTimersByTime(SEARCH_DELAY - 1)
    // The one request so far is the first load's; the search still has a millisecond to wait.
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(sent().at(-1)).toEqual({ key, impFlag: '0' })
  })

  it('shows the reply to the newest search when an older one arrives after it', async () => {
    useFakeClock()
    const slow = gate()
    const { m } = open({
      [LIST]: async (req) => {
        const key = (req.body as ChemicalsListBody).key
        if (key === '苯') await slow.wait
        // The key 苯 yields three rows and 苯胺 only id 2, so a late 苯 reply that got through would
        // show up as extra rows.
        return { body: BENZENE.filter((c) => c.chinesename.includes(key) && (key !== '苯胺' || c.id === 2)) }
      },
    })
    await flush()
    m.onInput('苯')
    vi.advanceTimersByTime(SEARCH_DELAY)
    // The first delay has already run out, so both searches are really on their way, and the gate
    // makes the older one answer last.
    m.onInput('苯胺')
    vi.advanceTimersByTime(SEARCH_DELAY)
    await flush()
    expect(m.data.chemicalsList.map((c) => c.chinesename)).toEqual(['苯胺'])
    slow.release()
    await flush()
    expect(m.data.chemicalsList.map((c) => c.chinesename)).toEqual(['苯胺'])
    expect(m.data.num).toBe(1)
  })

  it('toggling the filter empties the list and asks for priority pollutants; an older reply is dropped', async () => {
    const slow = gate()
    const { m, sent } = open({
      [LIST]: async (req) => {
        // The filter is off only in the first load, so that is the reply held back until the
        // toggled one has been shown.
        if ((req.body as ChemicalsListBody).impFlag === '0') {
          await slow.wait
          return { body: BENZENE }
        }
        return { body: [BENZENE[0]!] }
      },
    })
    // Not awaited: the next two checks need the state while the new request is still running.
    void m.toggleImp()
    expect(m.data.impFlag).toBe(true)
    expect(m.view.shows).toBe('loading')
    await flush()
    slow.release()
    await flush()
    expect(sent().at(-1)).toEqual({ key: '', impFlag: '1' })
    expect(m.data.chemicalsList).toEqual([BENZENE[0]])
  })

  // The last two answers arrive without a transport error but hold no list, and must end in the
  // same failure.
  it.each([
    ['network-error' as const],
    [{ status: 500 }],
    [{ body: { error: 'busy' } }],
    [{ text: '<html>' }],
  ])('a failed first load on %j ends the spinner and offers a reload', async (answer) => {
    let failing = true
    const { m, page } = open({ [LIST]: () => (failing ? answer : { body: BENZENE }) })
    // This puts a second request behind the load's. Only the newer one's reply may end the spinner
    // and the pull-down.
    page.fire('pullDownRefresh')
    page.refreshing = true
    await flush()
    expect(m.data.loadData).toBe(false)
    expect(m.view.shows).toBe('failed')
    expect(page.refreshing).toBe(false)
    failing = false
    void m.reload()
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(m.view.shows).toBe('rows')
  })

  it('a failure after a filled list keeps the rows and says nothing', async () => {
    let failing = false
    const { m, ui } = open({ [LIST]: () => (failing ? 'network-error' : { body: BENZENE }) })
    await flush()
    failing = true
    // The question is the one the rows already answer, so they stay and the failure panel does not
    // appear.
    await m.submit()
    expect(m.view.shows).toBe('rows')
    expect(m.data.num).toBe(3)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['refused', { status: 400, body: { error: 'bad request' } }, SEARCH_REFUSED],
    ['not reached', 'network-error' as const, LOAD_FAILED],
  ])('a %s search never leaves the earlier list standing as its matches', async (_, answer, said) => {
    const { m } = open({
      // Only the empty key is answered with rows, so the first load and the later clearing succeed
      // while the search between them fails.
      [LIST]: (req) => ((req.body as ChemicalsListBody).key === '' ? { body: BENZENE } : answer),
    })
    await flush()
    // Writing the field directly and submitting skips the typing delay. The key now differs from
    // the one the rows answer, so the failure has to remove them.
    m.data.mySearchVal = '氯'
    await m.submit()
    expect(m.data.chemicalsList).toEqual([])
    expect(m.view.shows).toBe('failed')
    expect(m.data.failText).toBe(said)
    expect(m.view.count).toBe('-')
    await m.clearSearch()
    expect(m.view.shows).toBe('rows')
    expect(m.view.count).toBe('3')
  })

  it('takes at most what the server accepts from a long paste, and sends that', async () => {
    useFakeClock()
    const { m, sent } = open({ [LIST]: { body: BENZENE } })
    await flush()
    // The cut happens before the field is stored, so the user sees the same text that is sent. The
    // paste must be longer than SEARCH_MAX for this to prove anything.
    m.onInput('苯'.repeat(100))
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    await flush()
    expect(m.data.mySearchVal).toBe('苯'.repeat(SEARCH_MAX))
    expect(sent().at(-1)!.key).toBe('苯'.repeat(SEARCH_MAX))
  })

  it('an empty reply is no data, not a failure', async () => {
    const { m } = open({ [LIST]: { body: [] } })
    await flush()
    // An empty array is still a list, so the request counts as answered.
    expect(m.view.shows).toBe('empty')
  })

  it('clearing the search asks for every chemical again', async () => {
    const { m, sent } = open({ [LIST]: { body: BENZENE } })
    await flush()
    m.data.mySearchVal = '苯'
    await m.clearSearch()
    expect(m.data.mySearchVal).toBe('')
    expect(sent().at(-1)).toEqual({ key: '', impFlag: '0' })
  })

  it('opens the detail with the id and the name, encoded', async () => {
    const { m, navCalls } = open({ [LIST]: { body: BENZENE } })
    await flush()
    // Unencoded, the & would end the name and the # would start a fragment, leaving the detail
    // page with 盐酸 alone. They travel as %26 and %23.
    m.open(entry(7, '盐酸&氯化氢#1'))
    expect(navCalls).toEqual([
      [
        'navigateTo',
        '/pages/emChemicals/chemicalsDetail?id=7&name=%E7%9B%90%E9%85%B8%26%E6%B0%AF%E5%8C%96%E6%B0%A2%231',
      ],
    ])
  })
})
