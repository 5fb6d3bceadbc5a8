/*
 * Runs the picture list model against fake routes, checking the request, the tiles, the delayed
 * title and the failure toast. `open` fires the load event itself, so a test starts with the
 * request under way and needs `flush` before it looks at the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPictureList } from './model'
import { fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const LIST = 'GET /center/app/center/comQualification.do'

function open(answer: FakeRoutes[typeof LIST], type = '4') {
  const f = fakeApp({ routes: { [LIST]: answer } })
  const query = { id: 'c&1', type }
  const page = fakePage(f.app, '/pages/datacenter/company/pictureDetail', query)
  const m = createPictureList(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

afterEach(() => vi.useRealTimers())

describe('picture list', () => {
  it('three records: three tiles in order, bad Base64 shows none, the title 300 ms later, tap opens the view', async () => {
    // The fake clock has to be in place before `open`, because the load handler starts the title
    // timer straight away.
    useFakeClock()
    const { m, page, seen, ui, navCalls } = open({
      body: [
        { ID: 'p1', COMPANY_ID: 'c', TYPE: 4, path: 'iVBO\r\nRw==' },
        { ID: 'p2', COMPANY_ID: 'c', TYPE: 4, path: 'x")' },
        { ID: 'p3', COMPANY_ID: 'c', TYPE: 4, path: 'AAAA' },
      ],
    })
    expect(ui.loading).toBe('图片大加载需要时间...')
    await flush()
    expect(ui.loading).toBeNull()
    // The `&` inside `c&1` has to travel as `%26`; unencoded, the id would end at `c`. The type
    // arrives as the text '4' and is sent as a number.
    expect(seen[0]!.url.search).toBe('?id=c%261&type=4')
    expect(m.data.tiles).toEqual([
      { id: 'p1', src: 'data:image/png;base64,iVBORw==' },
      { id: 'p2', src: null },
      { id: 'p3', src: 'data:image/png;base64,AAAA' },
    ])
    vi.advanceTimersByTime(300)
    expect(page.title).toBe('治理工艺文件')
    expect(m.data.title).toBe('治理工艺文件')
    m.open(m.data.tiles[2]!)
    expect(navCalls).toEqual([['navigateTo', '/pages/datacenter/company/picEnlarge?id=p3']])
  })

  it.each<[string, FakeRoutes[typeof LIST]]>([
    ['a 500', { status: 500 }],
    ['an object', { body: { ID: 'p1' } as never }],
    ['an HTML page', { text: '<html>' }],
  ])('%s: the mask hides, "数据加载失败！" at the bottom, no dialog', async (_, answer) => {
    const { ui, m } = open(answer)
    await flush()
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual(['数据加载失败！'])
    expect(ui.modals).toEqual([])
    expect(m.data.tiles).toEqual([])
  })
})
