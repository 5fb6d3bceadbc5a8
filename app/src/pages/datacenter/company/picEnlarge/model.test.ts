/*
 * Checks how the picture screen turns records into image sources and when it takes its title. The
 * open helper fires load with a single fake reply, and the fake clock separates the reply's
 * arrival from the later title change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPictureView } from './model'
import { fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const ONE = 'GET /center/app/center/toPicEnlarge.do'

function open(answer: FakeRoutes[typeof ONE]) {
  const f = fakeApp({ routes: { [ONE]: answer } })
  const page = fakePage(f.app, '/pages/datacenter/company/picEnlarge', { id: 'p 1' })
  const m = createPictureView(page, f.app)
  page.fire('load', { id: 'p 1' })
  return { ...f, page, m }
}

afterEach(() => vi.useRealTimers())

describe('picture view', () => {
  it('shows each record, titles by the first TYPE 50 ms after the reply', async () => {
    useFakeClock()
    const { m, page, seen } = open({
      body: [
        { ID: 'p1', COMPANY_ID: 'c', TYPE: 5, path: 'AA\nAA' },
        { ID: 'p2', COMPANY_ID: 'c', TYPE: 2, path: 'url(x)' },
      ],
    })
    await flush()
    expect(seen[0]!.url.search).toBe('?id=p%201')
    // The line break inside the first path is dropped before the data prefix is added. The second
    // path yields null but keeps its place, so there is one entry for each record.
    expect(m.data.pictures).toEqual(['data:image/png;base64,AAAA', null])
    // Read after flush, with the reply in and the title timer still running.
    const before = page.title
    vi.advanceTimersByTime(49)
    expect(page.title).toBe(before)
    vi.advanceTimersByTime(1)
    // The title follows TYPE 5 of the first record; the second record's TYPE 2 has no say.
    expect(page.title).toBe('营业执照文件')
  })

  it.each<[string, FakeRoutes[typeof ONE], number]>([
    ['no record', { body: [] }, 0],
    ['a 500', { status: 500 }, 1],
    ['an object', { body: { ID: 'p1' } as never }, 1],
  ])('%s: no picture, the title left alone', async (_, answer, dialogs) => {
    useFakeClock()
    const { m, ui, page } = open(answer)
    const before = page.title
    await flush()
    // Well past the 50 ms, so a title timer started by mistake would have fired by now.
    vi.advanceTimersByTime(100)
    expect(m.data.pictures).toEqual([])
    expect(ui.modals).toHaveLength(dialogs)
    expect(page.title).toBe(before)
  })
})
