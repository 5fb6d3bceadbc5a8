/*
 * Opens the detail model on a fake app and page and checks what reaches the view. Each case hands
 * one canned answer to the getOne route, fires load and lets the pending promises run before it
 * looks.
 */
import { describe, expect, it } from 'vitest'
import { createGasDetail } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'

const ONE = 'GET /gas/api/getOne'

function open(answer: { body: unknown } | { status: number } | 'network-error', jlbh = 'YG20250506003') {
  const f = fakeApp({ routes: { [ONE]: answer } })
  const page = fakePage(f.app, '/pages/gas/gasDetail', { jlbh })
  const m = createGasDetail(page, f.app)
  // The load handler exists only once createGasDetail has registered it, so the event is fired
  // last.
  page.fire('load', { jlbh })
  return { ...f, m }
}

describe('exhaust record detail', () => {
  it('asks for the record by its number and shows it with its pictures', async () => {
    const { m, seen } = open({
      body: { ygjc: { HPHM: '皖A12345', HPYS: 2, NOJG: 1300, NOPD: 0 }, files: [{ BASE64: 'AAAA' }] },
    })
    await flush()
    expect(seen[0]!.url.searchParams.get('jlbh')).toBe('YG20250506003')
    expect(m.view.record.driving.slice(0, 2).map((r) => r.value)).toEqual(['皖A12345', '黄色'])
    expect(m.view.record.exhaust[2]).toEqual({ label: 'NO', value: '1300(ppm)', exceed: true })
    // One file fills the first of the two picture boxes; the other stays null.
    expect(m.data.pictures).toEqual(['data:image/jpeg;base64,AAAA', null])
  })

  // The empty body is a successful call without a record, yet it ends in the same toast as a
  // failed one.
  it.each([['network-error' as const], [{ status: 404 }], [{ body: {} }]])(
    'on %j says so and keeps the empty record',
    async (answer) => {
      const { m, ui } = open(answer)
      await flush()
      expect(ui.toasts).toEqual(['获取数据失败'])
      expect(m.view.record.driving.every((r) => r.value === '-')).toBe(true)
      expect(m.data.pictures).toEqual([null, null])
    },
  )
})
