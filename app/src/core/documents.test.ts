/*
 * Drives documentScreen on a fake app and page, for the three document kinds. Each case serves a
 * record reply and an attachment reply, fires the page's load, and lets the pending promises
 * settle before reading the model. The cases cover cell values, the two requests, the delayed
 * title, and how an empty reply differs from a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentScreen, type DocumentKind } from './documents'
import { fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const A = '/vestra-environline/app/baseInfoAction'
const PATHS: Record<DocumentKind, [string, string]> = {
  envir: [`GET ${A}/projectEnvirList.do`, `GET ${A}/projectEnvirFile.do`],
  accept: [`GET ${A}/projectAcceptList.do`, `GET ${A}/fileList.do`],
  card: [`GET ${A}/pollutionCardList.do`, `GET ${A}/fileList.do`],
}

/**
 * Routes not given a files reply get one attachment, so a case can concentrate on the record. The
 * model has to exist before load is fired, because creating it registers the load handler.
 */
function open(kind: DocumentKind, record: unknown, files: unknown = { body: [{ FILE_NAME: 'a.pdf' }] }) {
  const [rec, fil] = PATHS[kind]
  const f = fakeApp({ routes: { [rec]: record, [fil]: files } as FakeRoutes })
  const query = { id: 'HP 01&2', name: '扩建项目' }
  const page = fakePage(f.app, '/pages/datacenter/company/projectEnvir', query)
  const m = documentScreen(kind)(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

/**
 * Asserts rows to be present, so it suits only cases whose record arrived.
 */
const values = (m: ReturnType<typeof open>['m']) => m.data.rows!.map((r) => r.value)

afterEach(() => vi.useRealTimers())

describe('document screens', () => {
  it.each<[DocumentKind, object, string[]]>([
    [
      'envir',
      { NAME: '扩建项目', AUDIT_NO: null, AUDIT_DEPT: '', AUDIT_DATE: '2019-01-02' },
      ['扩建项目', '-', '-', '2019-01-02'],
    ],
    ['accept', { NAME: '扩建项目', DEPT: '局', COMPLETE_ALLOW_DATE: null }, ['扩建项目', '局', '', '']],
    ['card', { CARD_NO: 'P1', dDate: '2020至2025', PULLUTANT_TYPE: '' }, ['P1', '2020至2025', '-', '-', '-']],
  ])('%s: its rows by its empty rule, both asked at once with the id encoded', async (kind, record, want) => {
    const { m, seen } = open(kind, { body: [record] })
    await flush()
    expect(values(m)).toEqual(want)
    expect(m.editable).toBe(kind === 'accept')
    expect(seen.map((r) => r.url.search)).toEqual(['?mainId=HP%2001%262', '?pe_id=HP%2001%262'])
    expect(m.data.files).toEqual(['a.pdf'])
  })

  it('titles the name and "详情" 200 ms after load', () => {
    // The clock is faked before open, since load itself starts the title timer.
    useFakeClock()
    const { page } = open('envir', { body: [] })
    vi.advanceTimersByTime(199)
    expect(page.title).not.toBe('扩建项目详情')
    vi.advanceTimersByTime(1)
    expect(page.title).toBe('扩建项目详情')
  })

  it.each<[string, unknown, unknown, { empty: boolean; files: string[] }, number]>([
    ['no record, no attachments', { body: [] }, { body: [] }, { empty: true, files: [] }, 0],
    ['a 500 and an object', { status: 500 }, { body: { FILE_NAME: 'x' } }, { empty: false, files: [] }, 2],
    ['an HTML page', { text: '<html>' }, { text: '<html>' }, { empty: false, files: [] }, 2],
  ])('%s', async (_, record, files, want, dialogs) => {
    // An empty list is an answer and raises no dialog. A failure raises one dialog per request and
    // leaves empty false, so two bad replies give two.
    const { m, ui } = open('card', record, files)
    await flush()
    expect(m.data).toMatchObject({ rows: null, ...want })
    expect(ui.modals).toHaveLength(dialogs)
  })
})
