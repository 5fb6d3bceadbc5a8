/*
 * Drives the law and chemical routes through injected requests and checks replies against the
 * tables and fixture files they are built from. The first suite shares one whole test server, and
 * its tests only read, so they can run in any order. Downloads are compared byte for byte with the
 * files on disk, and those files in turn with what the generator produces now, so tables,
 * generator and stored files must change together. The second suite builds a small server of its
 * own, because it needs a laws folder with a planted link.
 */
import Fastify from 'fastify'
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { LawGroup } from '@api/laws'
import type { ChemicalListEntry, ChemicalRecord } from '@api/chemicals'
import { query, tempDir, testServer } from '../../test/helpers'
import { jsonErrors } from '../errors'
import { fixtureFiles } from '../fixtures'
import { fixturesDir } from './files'
import { CATEGORIES, LAWS } from './documents'
import { lawsRoutes } from './routes'
import { CHEMICALS } from '../chemicals/table'

const FLFG = '/center/app/brenx/flfg'
const EM = '/vestra-em-info/emHazardousChemicalsInfo'

/** a PDF a reader can open: header, every object where the cross-reference table says, the page count */
function pdfPages(bytes: Buffer): number {
  // latin1 gives one character per byte, so the byte offsets in the cross-reference table work as
  // string indexes here.
  const text = bytes.toString('latin1')
  expect(text.startsWith('%PDF-1.')).toBe(true)
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
  const xref = Number(/startxref\n(\d+)\n/.exec(text)![1])
  expect(text.slice(xref, xref + 4)).toBe('xref')
  // The count includes entry 0, so a three-page file, with its 11 objects, says 12.
  const size = Number(/xref\n0 (\d+)\n/.exec(text.slice(xref))![1])
  // The first two lines are "xref" and "0 <size>"; the entries follow, one per line.
  const entries = text
    .slice(xref)
    .split('\n')
    .slice(2, 2 + size)
  // Entry 0 heads the free list and points at no object. With it dropped, index i belongs to
  // object i + 1, whose offset is the entry's first ten digits.
  entries
    .slice(1)
    .forEach((e, i) => expect(text.slice(Number(e.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true))
  // The space after "/Pages" keeps single "/Type /Page" objects from matching, and the dot stops
  // at a line end, so the count comes from the page tree itself.
  return Number(/\/Type \/Pages .*\/Count (\d+)/.exec(text)![1])
}

describe('laws and chemicals on the whole server', async () => {
  const app = await testServer()
  const get = (url: string) => app.inject({ method: 'GET', url })
  const list = async (body: object) =>
    (await app.inject({ method: 'POST', url: `${EM}/getYqChemicalsList.do`, payload: body })).json<
      ChemicalListEntry[]
    >()

  it('lists every category in the tabs order, "全部" holding every document and each document once more', async () => {
    const r = await get(`${FLFG}/getSearch.do`)
    expect(r.statusCode).toBe(200)
    const groups = r.json<LawGroup[]>()
    expect(groups.map((g) => g.type)).toEqual([...CATEGORIES])
    expect(groups[0]!.data).toHaveLength(LAWS.length)
    // Sorting is needed because groups follow the tabs: document 16 (地方规章) comes before 12 (部门规章).
    // The comparison with the table, which is in id order, fails on a document that is missing or
    // listed twice.
    expect(
      groups
        .slice(1)
        .flatMap((g) => g.data.map((d) => d.id))
        .sort((a, b) => a - b),
    ).toEqual(LAWS.map((l) => l.id))
    // Pins the order of the keys too, and keeps path, file and title out of the list.
    expect(Object.keys(groups[1]!.data[0]!)).toEqual(['id', 'name', 'type'])
    expect(groups.every((g) => g.data.length > 0)).toBe(true)
  })

  it.each([
    ['1', '/upload/flfg/001/中华人民共和国环境保护法.pdf'],
    ['14', '/upload/flfg/014/澄岚化工园区危险废物管理工作指引.txt'],
    ['15', 'D:\\upload\\flfg\\v1.2\\园区企业环境信息公开指南'],
    ['16', '/upload/flfg/澄岚市扬尘污染防治管理办法'],
    ['17', '/upload/flfg/017/应急预案备案管理办法.2015.试行.pdf'],
  ])('the path of document %s is a text body', async (id, path) => {
    const r = await get(`${FLFG}/getFilePath.do?${query({ id })}`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/plain/)
    expect(r.body).toBe(path)
  })

  it.each([
    [`${FLFG}/downLoadFile1.do`, '1', '1.pdf', 'application/pdf'],
    [`${FLFG}/downLoadFile1.do`, '17', '17.pdf', 'application/pdf'],
    [`${FLFG}/downLoadFile1.do`, '14', '14.txt', 'text/plain; charset=utf-8'],
    [`${EM}/downLoadFile1.do`, '1', '1.pdf', 'application/pdf'],
    [`${EM}/downLoadFile1.do`, '2', '2.pdf', 'application/pdf'],
  ])('%s?id=%s answers the file named %s', async (path, id, fileName, type) => {
    const r = await get(`${path}?${query({ id, fileName })}`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    // The names used here hold only digits, letters and dots, which percent-encoding leaves alone,
    // so the plain name can be expected.
    expect(r.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''${fileName}`)
    const dir = path.startsWith(FLFG) ? 'laws' : 'chemicals'
    const file = dir === 'laws' ? LAWS.find((l) => String(l.id) === id)!.file! : `chemical-${id}.pdf`
    // Compares raw bytes, since decoding a PDF as UTF-8 text could hide differences.
    expect(r.rawPayload).toEqual(readFileSync(join(fixturesDir(dir), file)))
    if (type === 'application/pdf') expect(pdfPages(r.rawPayload)).toBeGreaterThanOrEqual(2)
  })

  // A malformed file name is a 400, while a well-formed request for something the tables lack is a
  // 404. The id that looks like a path falls in the second group: it simply equals no id.
  it.each([
    ['an unknown document', `${FLFG}/downLoadFile1.do`, { id: '999', fileName: '999.pdf' }, 404],
    ['a document without a file', `${FLFG}/downLoadFile1.do`, { id: '16', fileName: '16.pdf' }, 404],
    [
      'an id that is a path',
      `${FLFG}/downLoadFile1.do`,
      { id: '../../package.json', fileName: 'a.pdf' },
      404,
    ],
    ['a file name that is a path', `${FLFG}/downLoadFile1.do`, { id: '1', fileName: '../../app.ts' }, 400],
    ['a file name with a backslash', `${FLFG}/downLoadFile1.do`, { id: '1', fileName: '..\\a.pdf' }, 400],
    ['no file name', `${FLFG}/downLoadFile1.do`, { id: '1' }, 400],
    ['an unknown chemical', `${EM}/downLoadFile1.do`, { id: '999', fileName: '999.pdf' }, 404],
    // its attachment name has no extension: nothing to download
    [
      'a chemical without a downloadable file',
      `${EM}/downLoadFile1.do`,
      { id: '10', fileName: '10.pdf' },
      404,
    ],
    [
      'a chemical file name that is a path',
      `${EM}/downLoadFile1.do`,
      { id: '1', fileName: '/etc/passwd' },
      400,
    ],
    ['an unknown path id', `${FLFG}/getFilePath.do`, { id: '999' }, 404],
    ['an overlong id', `${FLFG}/getFilePath.do`, { id: 'x'.repeat(65) }, 400],
  ])('%s answers %s as JSON without a stack', async (_, path, q, status) => {
    const r = await get(`${path}?${query(q)}`)
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(Object.keys(r.json())).toEqual(['error'])
    // Looks for stack frames naming a .ts file and for Node's internal module names.
    expect(r.body).not.toMatch(/at .*\.ts|node:/)
  })

  // Ids are compared in order, so matches must keep table order. The key 苯 gives 1, 2 and 6
  // without the flag but 1 and 2 with it, which shows that both filters apply together.
  it.each([
    ['everything', {}, CHEMICALS.map((c) => c.id)],
    ['a part of the Chinese name', { key: '苯', impFlag: '0' }, [1, 2, 6]],
    ['spaces around the key', { key: '  甲苯 ', impFlag: '0' }, [2]],
    ['a part of the English name, any case', { key: 'CHLOR', impFlag: '0' }, [8, 9, 10]],
    ['a CAS number', { key: '7664-93-9', impFlag: '0' }, [13]],
    ['an alias', { key: '烧碱', impFlag: '0' }, [14]],
    [
      'priority pollutants only',
      { key: '', impFlag: '1' },
      CHEMICALS.filter((c) => c.priority).map((c) => c.id),
    ],
    ['priority pollutants matching the key', { key: '苯', impFlag: '1' }, [1, 2]],
    ['nothing', { key: '不存在的物质', impFlag: '0' }, []],
  ])('the chemicals list: %s', async (_, body, ids) => {
    const rows = await list(body)
    expect(rows.map((c) => c.id)).toEqual(ids)
    for (const row of rows)
      expect(Object.keys(row)).toEqual(['id', 'cas', 'riskmarker', 'chinesename', 'englishName'])
  })

  // A validator that coerces types would turn 1 into "1" and ["a"] into "a" and accept them, so
  // these cases need the body checked as typed.
  it.each([
    ['a key too long', { key: 'x'.repeat(65) }],
    ['a flag that is no flag', { impFlag: 'yes' }],
    ['a key that is an object', { key: { name: '苯' } }],
    ['a key that is a number', { key: 1 }],
    ['a key that is a list', { key: ['a'] }],
    ['a flag that is a number', { impFlag: 1 }],
  ])('the chemicals list refuses %s with 400', async (_, body) => {
    const r = await app.inject({ method: 'POST', url: `${EM}/getYqChemicalsList.do`, payload: body })
    expect(r.statusCode).toBe(400)
    expect(Object.keys(r.json())).toEqual(['error'])
  })

  it('answers a chemical with every field of its record, and an empty body for an unknown one', async () => {
    const r = await get(`${EM}/getYqChemicalsDetail.do?id=1`)
    const benzene = r.json<ChemicalRecord>()
    // Both sides are sorted, so field order is free but an extra or absent field fails.
    expect(Object.keys(benzene).sort()).toEqual(
      [
        'id',
        'chinesename',
        'englishName',
        'chemicalname',
        'gbno',
        'cas',
        'aliases',
        'formula',
        'molecularweight',
        'meltingpoint',
        'density',
        'riskmarker',
        'appearance',
        'vaporpressure',
        'solubility',
        'stability',
        'application',
        'properties',
        'management',
        'analysis',
        'elements',
        'standards',
        'boilingPoint',
        'temperature',
        'pressure',
        'emergencysupplies',
        'introduction',
        'file',
      ].sort(),
    )
    expect(benzene).toMatchObject({
      cas: '71-43-2',
      boilingPoint: '80.1℃',
      molecularweight: 78.11,
      file: '苯应急处置卡.pdf',
    })
    // the mixture: no molecular weight
    expect((await get(`${EM}/getYqChemicalsDetail.do?id=16`)).json<ChemicalRecord>().molecularweight).toBe(0)
    // Unlike the downloads, an unknown id here is a 200 with nothing in the body, not a 404.
    const unknown = await get(`${EM}/getYqChemicalsDetail.do?${query({ id: '../1' })}`)
    expect([unknown.statusCode, unknown.body]).toEqual([200, ''])
  })

  // After a change to the texts, the tables or the PDF writer this fails until the fixtures are
  // written again. It also needs the writer to give the same bytes on every run.
  it('keeps the files the generator writes', () => {
    for (const f of fixtureFiles())
      expect(readFileSync(join(fixturesDir(f.dir), f.name)), f.name).toEqual(f.bytes)
  })
})

describe('a file folder holding a link that leads out', async () => {
  const dir = tempDir()
  const outside = tempDir()
  // The target must exist: a dangling link would also end in 404, without reaching the folder
  // check.
  writeFileSync(join(outside, 'secret.txt'), 'not for download')
  mkdirSync(join(dir, 'laws'))
  // The link bears the file name the table gives document 1, so the request passes the lookup and
  // is stopped only once the real path proves to lie outside the folder. If that name changes,
  // this one must too.
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'laws', 'law-1.pdf'))
  const app = Fastify()
  jsonErrors(app)
  lawsRoutes(app, { dir: join(dir, 'laws') })
  afterAll(() => app.close())
  await app.ready()

  it('refuses the file it links to', async () => {
    const r = await app.inject({ method: 'GET', url: `${FLFG}/downLoadFile1.do?id=1&fileName=1.pdf` })
    expect(r.statusCode).toBe(404)
    // The status alone would not show that none of the linked file's text leaked into the reply.
    expect(r.body).not.toContain('not for download')
  })
})
