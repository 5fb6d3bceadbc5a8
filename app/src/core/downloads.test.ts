/*
 * Exercises the kept-file helpers against an in-memory storage, file store and backend. The small
 * cases check extension parsing, reading the stored map and exact path matching. The larger ones
 * run whole downloads and then compare the two places that must agree: the paths in the file store
 * and the entries under "brenx-fileList". Failures are injected at each stage, at the download,
 * the save and the record, to show what is left behind.
 */
import { describe, expect, it } from 'vitest'
import {
  extensionOf,
  fileKey,
  keepDownload,
  keptPath,
  readFileMap,
  recordFile,
  savedPaths,
} from './downloads'
import { fileAddress } from './endpoints'
import { setBase } from './clients'
import { fakeApp } from '@/testing/fakes'

const LAW_FILE = '/center/app/brenx/flfg/downLoadFile1.do'

/**
 * A status other than 200 is served with an HTML body, so the same helper covers good downloads
 * and refusals.
 */
function setup(status = 200, storage: Record<string, string> = {}) {
  const f = fakeApp({
    storage,
    routes: {
      [`GET ${LAW_FILE}`]: { status, text: status === 200 ? '%PDF-1.4 body' : '<html>error</html>' },
    },
  })
  setBase(f.app.clients.chttp, 'http://h:9090')
  // Repeating an id repeats the map key, which is how the cases below produce a second download of
  // one document.
  const keep = (id: string, fileName = `${id}.pdf`) =>
    keepDownload(f.app, {
      client: f.app.clients.chttp,
      address: fileAddress(f.app.clients.chttp, `GET ${LAW_FILE}`, { id, fileName }),
      key: fileKey('law', id),
      fileName,
      title: `文件 ${id}`,
    })
  // Gives null when nothing is stored under the key, which differs from a stored empty object.
  const stored = () => JSON.parse(f.kv.dump()['brenx-fileList'] ?? 'null') as unknown
  return { ...f, keep, stored }
}

describe('extensionOf', () => {
  // Only the last segment counts, so the dot in "/v1.2/readme" gives nothing. The letter case is
  // kept, and a query tail such as "pdf?x=1" fails the letters-and-digits test.
  it.each([
    ['a.pdf', 'pdf'],
    ['/files/a.b.PDF', 'PDF'],
    ['/v1.2/readme', null],
    ['C:\\x\\b.docx', 'docx'],
    ['D:\\v1.0\\notes', null],
    ['noext', null],
    ['/x/y.', null],
    ['/x/y.p df', null],
    ['/x/y.pdf?x=1', null],
    [{ path: 'a.pdf' }, null],
  ])('%j gives %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext)
  })
})

describe('the downloaded-file map', () => {
  // The last column is the stored text expected after the read, with null meaning it is not
  // checked. The entry "law:2" holds a number and is dropped while its neighbour stays. Unreadable
  // texts are left untouched by reading; only a later write replaces them.
  it.each([
    ['nothing stored', undefined, { ok: true, map: {} }, '{}'],
    ['an object', '{"law:1":"_doc/a/1.pdf","law:2":5}', { ok: true, map: { 'law:1': '_doc/a/1.pdf' } }, null],
    ['garbage', '{oops', { ok: false }, '{oops'],
    ['a list', '[]', { ok: false }, '[]'],
    ['null', 'null', { ok: false }, 'null'],
    ['a number', '5', { ok: false }, '5'],
    ['a JSON text', '"x"', { ok: false }, '"x"'],
  ])('%s', (_, text, read, after) => {
    const f = fakeApp({ storage: text === undefined ? {} : { 'brenx-fileList': text } })
    expect(readFileMap(f.app.storage)).toEqual(read)
    if (after !== null) expect(f.kv.dump()['brenx-fileList']).toBe(after)
  })

  it('keys by kind, so a law and a chemical with one id keep their own files', async () => {
    const f = setup()
    const law = await f.keep('7')
    const chem = await keepDownload(f.app, {
      client: f.app.clients.chttp,
      address: fileAddress(f.app.clients.chttp, `GET ${LAW_FILE}`, { id: '7', fileName: '7.pdf' }),
      key: fileKey('chemical', 7),
      fileName: '7.pdf',
      title: '甲苯',
    })
    expect(law.kind === 'kept' && chem.kind === 'kept').toBe(true)
    const map = f.stored() as Record<string, string>
    expect(Object.keys(map).sort()).toEqual(['chemical:7', 'law:7'])
    expect(map['law:7']).not.toBe(map['chemical:7'])
    // Both downloads use the name 7.pdf, so the store must give them separate paths.
    expect(await f.files.list()).toHaveLength(2)
  })

  it('counts a copy as kept only when its exact path is in the store', async () => {
    const f = setup()
    const r = await f.keep('1')
    const path = r.kind === 'kept' ? r.path : ''
    const saved = await savedPaths(f.files)
    // Near misses: one character short, one too many, and an empty path. The key law:5 has no
    // entry at all.
    const map = { 'law:1': path, 'law:2': path.slice(1), 'law:3': path + 'x', 'law:4': '' }
    expect(keptPath(map, 'law:1', saved)).toBe(path)
    expect(['law:2', 'law:3', 'law:4', 'law:5'].map((k) => keptPath(map, k, saved))).toEqual([
      null,
      null,
      null,
      null,
    ])
  })

  it('re-reads the stored map before writing, so two screens keep both entries', async () => {
    const f = setup()
    // the older screen read the map at its start; a newer one then downloads document 2
    const older = readFileMap(f.app.storage)
    await f.keep('2')
    await f.keep('1')
    // The early copy is unchanged and was never handed to keepDownload, which reads the storage
    // itself at each write.
    expect(older).toEqual({ ok: true, map: {} })
    expect(Object.keys(f.stored() as object).sort()).toEqual(['law:1', 'law:2'])
  })

  it('replaces a garbage map with a sound one on the next write', () => {
    const f = setup(200, { 'brenx-fileList': '[1,2]' })
    // Undefined because the unreadable list counts as an empty map, so the key had no earlier path
    // to give back.
    expect(recordFile(f.app.storage, 'law:1', '_doc/a/1.pdf')).toBeUndefined()
    expect(f.stored()).toEqual({ 'law:1': '_doc/a/1.pdf' })
  })
})

describe('keepDownload', () => {
  it('asks the percent-encoded address and keeps the file under its name and title', async () => {
    const f = setup()
    const r = await f.keep('a b&c', 'a b&c.pdf')
    expect(r.kind).toBe('kept')
    const asked = f.seen.find((s) => s.url.pathname === LAW_FILE)!
    // A raw "&" in the id would otherwise split the query and cut the id short.
    expect(asked.url.search).toBe('?id=a%20b%26c&fileName=a%20b%26c.pdf')
    const file = await f.files.read(r.kind === 'kept' ? r.path : '')
    expect(file).toMatchObject({ fileName: 'a b&c.pdf', title: '文件 a b&c' })
    expect(await file!.blob.text()).toBe('%PDF-1.4 body')
  })

  it.each([404, 500, 204])('a %i answer keeps and records nothing', async (status) => {
    const f = setup(status)
    expect(await f.keep('1')).toEqual({ kind: 'download-failed' })
    expect(await f.files.list()).toEqual([])
    // Even "{}" is absent, which shows that the map is not read at all before the download has
    // succeeded: a first read would have stored it.
    expect(f.kv.dump()['brenx-fileList']).toBeUndefined()
  })

  it('an error page sent as 200 is no document', async () => {
    const f = fakeApp()
    const html = new Response('<html>502</html>', { headers: { 'content-type': 'text/html' } })
    // The blob takes its type from the response's content-type header, and that type together with
    // the .pdf name marks it as an error page despite the 200.
    f.app.clients.chttp.download = async () => ({ statusCode: 200, blob: await html.blob() })
    const r = await keepDownload(f.app, {
      client: f.app.clients.chttp,
      address: LAW_FILE,
      key: 'law:1',
      fileName: '1.pdf',
      title: 'x',
    })
    expect(r).toEqual({ kind: 'download-failed' })
    expect(await f.files.list()).toEqual([])
  })

  it('a download without an answer fails', async () => {
    const f = fakeApp({ routes: { [`GET ${LAW_FILE}`]: 'network-error' } })
    const r = await keepDownload(f.app, {
      client: f.app.clients.chttp,
      address: LAW_FILE,
      key: 'law:1',
      fileName: '1.pdf',
      title: 'x',
    })
    expect(r).toEqual({ kind: 'download-failed' })
  })

  it('a store that refuses the file is a failed save, and the map stays', async () => {
    const f = setup(200, { 'brenx-fileList': '{"law:9":"_doc/old/9.pdf"}' })
    // The save comes before the record, so a throw here leaves the map as it was.
    f.files.save = async () => {
      throw new Error('QuotaExceededError')
    }
    expect(await f.keep('1')).toEqual({ kind: 'save-failed' })
    expect(f.stored()).toEqual({ 'law:9': '_doc/old/9.pdf' })
  })

  it('a storage that refuses the record is a failed save, and the copy is not left behind', async () => {
    const f = setup()
    // With nothing stored, the first refused write, of "{}", is swallowed by readFileMap. The
    // second, in recordFile, is the one that reaches keepDownload and makes it remove the fresh
    // copy.
    f.app.storage.set = () => {
      throw new Error('refused')
    }
    expect(await f.keep('1')).toEqual({ kind: 'save-failed' })
    expect(await f.files.list()).toEqual([])
  })

  it('a new download of one document removes the copy it replaces', async () => {
    const f = setup()
    const first = await f.keep('1')
    const second = await f.keep('1')
    const [a, b] = [first, second].map((r) => (r.kind === 'kept' ? r.path : ''))
    // The new copy is saved and recorded before the old one is removed, so for a moment both exist
    // and need different paths.
    expect(a).not.toBe(b)
    expect(await f.files.list()).toEqual([b])
    expect(f.stored()).toEqual({ 'law:1': b })
  })
})
