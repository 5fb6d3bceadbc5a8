/*
 * Checks day headings and grouping by direct calls, and the rest of the inspection list through a
 * model built on a fake app and a fake page. A test scripts the server's replies, fires page
 * events such as load, pull-down or reaching the bottom, flushes the pending promises, then reads
 * the requests made and the state on view. The flush matters: before it a request is still out and
 * the model shows its loading state. Inspections waiting on the phone are put into the device's
 * store before the page loads, so the first read of the outbox finds them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CheckListRecord } from '@api/check'
import { addToGroups, CHECK_SEARCH_MAX, createCheckList, dayHeading, type DayGroup } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import type { SaveFields } from '../../outbox'
import { waitingInspection } from '@/pages/check/fixtures'

const CHECKS = 'GET /center/app/brenx/check/getChecks.do'

/**
 * Records share one creation day unless told otherwise, so they fall into a single group and a
 * test names a day only when grouping matters to it.
 */
const rec = (id: number, createTime = '2020-03-01 08:00:00', sceneName = `现场${id}`): CheckListRecord => ({
  id,
  no: `XC${id}`,
  createTime,
  sceneAddr: `经一路${id}号`,
  sceneName,
  submitUser: '林岚',
})
/**
 * The count decides what the model concludes: ten records equal PAGE_SIZE and leave "more", three
 * end the list, none makes a first page empty. The ids run on from `from`, so page(10, 11) carries
 * 11 to 20.
 */
const page = (count: number, from = 1, day = '2020-03-01') => ({
  body: { data: Array.from({ length: count }, (_, i) => rec(from + i, `${day} 08:00:00`)) },
})

type Answer = { body: unknown } | { status: number } | 'network-error'

afterEach(() => vi.useRealTimers())

/**
 * Answers are used up in request order, one per listing request. A function among them is called
 * when its request arrives, which lets a test hold that reply back. The first request is still out
 * on return, so callers flush before they look at rows.
 */
function open(...answers: (Answer | (() => Promise<Answer>))[]) {
  useFakeClock()
  const f = fakeApp({
    routes: {
      [CHECKS]: async () => {
        // Requests beyond the scripted answers get an empty page, so a surplus request shows up in
        // the count of queries rather than as a failure.
        const a = answers.shift() ?? page(0)
        return typeof a === 'function' ? a() : a
      },
    },
  })
  const p = fakePage(f.app, '/pages/check/main/main')
  const m = createCheckList(p, f.app)
  p.fire('load', {})
  p.fire('show')
  // Values read back from the address are strings, which is why the expectations say '0' and '10'
  // although the model passes numbers.
  const queries = () =>
    f.seen
      .filter((r) => r.url.pathname === '/center/app/brenx/check/getChecks.do')
      .map((r) => Object.fromEntries(r.url.searchParams))
  const headings = () => m.data.groups.map((g) => [g.createTime, g.data.map((r) => r.id)])
  return { ...f, m, page: p, queries, headings }
}

describe('day headings', () => {
  afterEach(() => void vi.unstubAllEnvs())

  // Three kinds of input: a real date gets its weekday, an impossible one such as 2021-02-30 keeps
  // its parts without a weekday, and text that doesn't match the pattern comes back unchanged,
  // with undefined read as empty.
  it.each([
    ['2020-03-01 08:00:00', '2020年03月01日 周日'],
    ['2020-03-01 23:59:59', '2020年03月01日 周日'],
    ['2020-03-02 00:00:00', '2020年03月02日 周一'],
    ['2024-02-29 12:00:00', '2024年02月29日 周四'],
    ['2021-02-30 12:00:00', '2021年02月30日'],
    ['03/01/2020', '03/01/2020'],
    ['', ''],
    [undefined, ''],
  ])('"%s" reads "%s" on a phone in UTC+8 and in UTC-8', (time, heading) => {
    // Midnight of 2020-03-02 in Shanghai is still 08:00 on 03-01 in Los Angeles, so a weekday
    // taken through the phone's own zone would slip by a day in one of the two.
    for (const tz of ['Asia/Shanghai', 'America/Los_Angeles']) {
      // the process's zone follows its TZ setting
      vi.stubEnv('TZ', tz)
      expect(dayHeading(time)).toBe(heading)
    }
  })

  it('groups records by day in reply order; a day that comes back after another is a group of its own', () => {
    const groups: DayGroup[] = []
    addToGroups(groups, [
      rec(9, '2020-03-01 17:30:00'),
      rec(8, '2020-03-01 08:00:00'),
      rec(7, '2020-02-29 10:00:00'),
    ])
    // Stands for a second page. Record 6 joins the group record 7 opened, since that one is last;
    // record 5 matches the first group's day, but only the last group is compared, so it opens a
    // third.
    addToGroups(groups, [rec(6, '2020-02-29 09:00:00'), rec(5, '2020-03-01 07:00:00')])
    expect(groups.map((g) => [g.createTime, g.id, g.data.map((r) => r.id)])).toEqual([
      ['2020年03月01日 周日', 9, [9, 8]],
      ['2020年02月29日 周六', 7, [7, 6]],
      ['2020年03月01日 周日', 5, [5]],
    ])
  })
})

describe('inspection list', () => {
  it('marks module 5, asks page 0 by ten with an empty search, keeps "more" after exactly 10, ends on 0', async () => {
    // A page of exactly ten can't tell whether anything follows, so one more request is needed,
    // and its empty reply settles the footer.
    const { m, page: p, app, queries } = open(page(10), page(0))
    expect(app.store.state.tabbarIndex).toBe(5)
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(m.view.footer).toBe('more')
    p.fire('reachBottom')
    expect(m.view.footer).toBe('loading')
    await flush()
    expect(queries()).toEqual([
      { searchText: '', pageIndex: '0', pageSize: '10' },
      { searchText: '', pageIndex: '1', pageSize: '10' },
    ])
    expect(m.view.footer).toBe('noMore')
    expect(m.data.groups).toHaveLength(1)
    expect(m.data.groups[0]!.data).toHaveLength(10)
  })

  it('ends at once on a short page: the end of the list asks nothing', async () => {
    const { m, page: p, queries } = open(page(3))
    await flush()
    expect(m.view.footer).toBe('noMore')
    p.fire('reachBottom')
    // An unfilled area normally asks for the next page; after three records out of ten the list
    // has ended, so this call and the reach-bottom before it must both stay silent.
    m.reportFill(false)
    await flush()
    expect(queries()).toHaveLength(1)
  })

  it('asks a failed further page again, keeping the rows shown, and continues the last day', async () => {
    const {
      m,
      page: p,
      ui,
      queries,
      headings,
    } = open(page(10, 1), 'network-error', {
      body: { data: [rec(11, '2020-03-01 07:00:00'), rec(12, '2020-02-28 07:00:00')] },
    })
    await flush()
    p.fire('reachBottom')
    await flush()
    expect(ui.toasts).toEqual(['获取数据失败'])
    expect([m.view.shows, m.view.footer]).toEqual(['list', 'error'])
    m.retryPage()
    await flush()
    // The failed page keeps its index: the retry asks for 1 again. Moving on to 2 would lose
    // records 11 and 12.
    expect(queries().map((q) => q.pageIndex)).toEqual(['0', '1', '1'])
    expect(headings()).toEqual([
      ['2020年03月01日 周日', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
      ['2020年02月28日 周五', [12]],
    ])
    expect(m.view.footer).toBe('noMore')
  })

  // The last two replies arrive without an error status but hold no list; the model throws on them
  // itself, so they end in the same failure panel as the 500.
  it.each([
    ['a 500', { status: 500 }],
    ['no list', { body: { data: { id: 1 } } }],
    ['no body', { body: null }],
  ])('a first page answered with %s shows the failure panel; its reload asks again', async (_, answer) => {
    const { m, ui, queries } = open(answer, page(2))
    await flush()
    expect([m.view.shows, ui.toasts]).toEqual(['failed', ['获取数据失败']])
    // Reload is ignored while a first page is out, so it comes after the flush that lets the
    // failure settle.
    m.reload()
    expect(m.view.shows).toBe('loading')
    await flush()
    expect([queries().length, m.view.shows]).toEqual([2, 'list'])
  })

  it('an empty first page shows no data', async () => {
    const { m } = open(page(0))
    await flush()
    expect(m.view.shows).toBe('empty')
  })

  it('searches only on the search key, 200 ms later, with the trimmed text; the clear icon lists all at once', async () => {
    const { m, queries } = open(page(2), page(1), page(0), page(2))
    await flush()
    m.onInput('  林岚 ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries()).toHaveLength(1)
    m.search()
    // One millisecond short of SEARCH_DELAY there is still only the opening request; the next
    // millisecond starts the listing.
    await vi.advanceTimersByTimeAsync(199)
    expect(queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Blanks trim to an empty search text, so this search lists everything, the third query.
    m.onInput('   ')
    m.search()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // No clock advance follows, because clearing bypasses the search delay.
    m.clearSearch()
    await flush()
    expect(queries().map((q) => q.searchText)).toEqual(['', '林岚', '', ''])
    expect(m.data.field).toBe('')
  })

  it('a long paste is searched for as far as the listing takes it', async () => {
    const { m, queries } = open(page(2), page(0))
    await flush()
    // Five characters thirty times make 150; the field cuts them to 100, which is the phrase
    // twenty times over.
    m.onInput('北区雨排口'.repeat(30))
    expect(m.data.field).toHaveLength(CHECK_SEARCH_MAX)
    m.search()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(queries().at(-1)!.searchText).toBe('北区雨排口'.repeat(20))
  })

  it('a search while a page is out shows only the search, never both', async () => {
    const slow = gate()
    const {
      m,
      page: p,
      headings,
    } = open(
      page(10, 1),
      async () => {
        await slow.wait
        return page(10, 11, '2020-02-01')
      },
      { body: { data: [rec(90, '2020-01-05 08:00:00')] } },
    )
    await flush()
    // The second page goes out here and hangs on the gate, so the search overtakes it.
    p.fire('reachBottom')
    m.onInput('现场90')
    m.search()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // The late page carries the ticket of the earlier listing, so its ten records are dropped.
    // Were they taken, a February group would appear and the footer would read "more", not the
    // "noMore" of a one-record search.
    slow.release()
    await flush()
    expect(headings()).toEqual([['2020年01月05日 周日', [90]]])
    expect(m.view.footer).toBe('noMore')
  })

  it('a block opens its detail, the scene name only tells its whole text, the add button replaces the list', async () => {
    const { m, ui, navCalls } = open({ body: { data: [rec(7, '2020-03-01 08:00:00', 'A&B 化工#1')] } })
    await flush()
    const row = m.data.groups[0]!.data[0]!
    m.showScene(row)
    expect([ui.toasts, navCalls]).toEqual([['A&B 化工#1'], []])
    m.open(row)
    m.add()
    await flush()
    expect(navCalls).toEqual([
      ['navigateTo', '/pages/check/detail/checkDetail?id=7'],
      ['redirectTo', '/pages/check/detail/addCheck'],
    ])
  })
})

describe('inspection list: inspections waiting on the phone', () => {
  const SAVE = 'POST /center/app/brenx/check/saveBrenxSceneCheck.do'
  async function openWith(saveAnswer: () => Answer) {
    const f = fakeApp({ routes: { [CHECKS]: page(1), [SAVE]: saveAnswer } })
    f.app.store.login(demoUser())
    // Stored before the page loads. The times 1 and 2 put the refused inspection ahead of the
    // waiting one.
    await f.app.device.kept.put('outbox:1:refused-inspection-1', {
      ...waitingInspection('refused-inspection-1', '南区排口', 1),
      refused: true,
    })
    await f.app.device.kept.put(
      'outbox:1:waiting-inspection-2',
      waitingInspection('waiting-inspection-2', '北区雨排口', 2),
    )
    const p = fakePage(f.app, '/pages/check/main/main')
    const m = createCheckList(p, f.app)
    p.fire('load', {})
    await flush()
    const rows = () => m.data.queued.map((r) => [r.sceneName, r.text])
    const lists = () => f.seen.filter((r) => r.url.pathname.endsWith('getChecks.do')).length
    return { ...f, m, page: p, rows, lists }
  }

  it('shows them on top, oldest first, each with its state', async () => {
    const { rows, m } = await openWith(() => ({ body: { resultCode: 1 } }))
    expect(rows()).toEqual([
      ['南区排口', '上传失败，点击重试'],
      ['北区雨排口', '待上传'],
    ])
    expect(m.data.groups).toHaveLength(1)
  })

  it('a pull-down sends the waiting one: its row goes and the list is asked again for the saved record', async () => {
    const { rows, page: p, seen, lists } = await openWith(() => ({ body: { resultCode: 1 } }))
    expect(lists()).toBe(1)
    // A pull-down does two things at once: it lists the first page again and has the outbox send
    // what waits. The refused inspection isn't posted, as it goes out again only on a tap.
    p.fire('pullDownRefresh')
    await flush(10)
    expect(seen.filter((r) => r.method === 'POST').map((r) => (r.body as SaveFields).clientId)).toEqual([
      'waiting-inspection-2',
    ])
    expect(rows()).toEqual([['南区排口', '上传失败，点击重试']])
    // once for the pull-down, once more for the saved record
    expect(lists()).toBe(3)
    expect(p.refreshing).toBe(false)
  })

  it('a tap on the refused row sends it again; refused again, it says so again', async () => {
    const { rows, m, seen } = await openWith(() => ({ status: 400 }))
    // The first row is the refused one, so the tap takes the outbox's retry path rather than a
    // plain send.
    m.tapQueued(m.data.queued[0]!)
    await flush(10)
    // the refused one first, then the one that waited behind it
    expect(seen.filter((r) => r.method === 'POST').map((r) => (r.body as SaveFields).clientId)).toEqual([
      'refused-inspection-1',
      'waiting-inspection-2',
    ])
    expect(rows()).toEqual([
      ['南区排口', '上传失败，点击重试'],
      ['北区雨排口', '上传失败，点击重试'],
    ])
  })
})

describe('inspection list: the pages kept on the phone', () => {
  it.each([
    [
      'without network the last page shows under the line, the waiting row still on top',
      'network-error' as const,
      true,
    ],
    ['a refusal shows the failure, never the kept page', { status: 500 }, false],
  ])('%s', async (_, failure, keptShown) => {
    // The route reads this flag at each request, so a test can cut the network and restore it on
    // the same open page.
    let down = false
    const f = fakeApp({
      routes: {
        [CHECKS]: () => (down ? failure : page(2, 1)),
        'POST /center/app/brenx/check/saveBrenxSceneCheck.do': 'network-error',
      },
    })
    f.app.store.login(demoUser())
    await f.app.device.kept.put(
      'outbox:1:waiting-inspection-2',
      waitingInspection('waiting-inspection-2', '北区雨排口', 2),
    )
    const p = fakePage(f.app, '/pages/check/main/main')
    const m = createCheckList(p, f.app)
    p.fire('load', {})
    p.fire('show')
    await flush(10)
    // With rows fresh from the server there is no time of keeping to show.
    expect(m.kept.at).toBeNull()
    down = true
    p.fire('pullDownRefresh')
    await flush(10)
    expect(m.data.queued.map((r) => [r.sceneName, r.text])).toEqual([['北区雨排口', '待上传']])
    expect(p.refreshing).toBe(false)
    if (keptShown) {
      expect(m.kept.at).toEqual(expect.any(Number))
      expect(m.view.shows).toBe('list')
      expect(m.data.groups.flatMap((g) => g.data.map((r) => r.id))).toEqual([1, 2])
      expect(f.ui.toasts).toEqual([])
      // shown again with the network back: fresh rows, and the line goes
      down = false
      // The model's own show handler only marks the module; the new listing comes through the
      // callback it gave to lastKnown.
      p.fire('show')
      await flush(10)
      expect(m.kept.at).toBeNull()
      expect(m.data.groups.flatMap((g) => g.data.map((r) => r.id))).toEqual([1, 2])
    } else {
      expect(m.kept.at).toBeNull()
      expect(m.view.shows).toBe('failed')
      // Starting a listing empties the groups first, so after the refusal no earlier rows remain
      // and the failure panel takes their place.
      expect(m.data.groups).toEqual([])
    }
  })
})
