import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { tempDir, testServer } from '../test/helpers'
import { fixturesDir } from './laws/files'

// a built client as the build leaves it: hashed assets with their .br and .gz beside them
function builtClient(): { dir: string; script: string } {
  const dir = tempDir('vododo-client-')
  // 400 rows make a script of over 4 KB, well above the 1024 at which files get their compressed
  // copies below.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>vododo</title>${'<!-- -->'.repeat(200)}`,
    'assets/index-Bx3_k9Qa.js': script,
    'assets/index-Bx3_k9Qa.css': 'body{margin:0}',
    'sw.js': `self.addEventListener('fetch', () => {})${';'.repeat(2000)}`,
    'manifest.webmanifest': '{"name":"vododo"}',
    'workbox-59de95a0.js': 'self.workbox = 1',
    'static/note.txt': 'plain',
  }
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    // Gives copies to the script and index.html. sw.js is long enough too but is left out, so that
    // the case for compressing on the fly has a file without a copy.
    if (text.length > 1024 && name !== 'sw.js') {
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
    }
  }
  return { dir, script }
}

// The callback is async because the app must be ready before the cases that share it are
// registered.
describe('the built client on the wire', async () => {
  const { dir, script } = builtClient()
  const app = await testServer({ clientDir: dir })
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers })

  // The last row shows that the caller's q values outweigh the server's own preference for br.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync, '.br'],
    ['gzip, deflate', 'gzip', gunzipSync, '.gz'],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync, '.gz'],
  ])('sends the pre-compressed file to "%s" as %s', async (accept, encoding, decode, ext) => {
    const res = await get('/assets/index-Bx3_k9Qa.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The length is compared with the .br or .gz file on disk, which ties the reply to that file.
    expect(Number(res.headers['content-length'])).toBe(
      readFileSync(join(dir, `assets/index-Bx3_k9Qa.js${ext}`)).length,
    )
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the file as it is to a caller that accepts no compression', async () => {
    for (const headers of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) {
      const res = await get('/assets/index-Bx3_k9Qa.js', headers)
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.body).toBe(script)
    }
  })

  it('sends the page of / pre-compressed as well', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>vododo</title>')
  })

  it('compresses on the fly what the build left as it is', async () => {
    const worker = await get('/sw.js', { 'accept-encoding': 'gzip' })
    expect(worker.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(worker.rawPayload).toString()).toMatch(/^self\.addEventListener/)
  })

  // A name counts as hashed under assets/ with eight characters after the last dash, or as
  // workbox- with eight hex digits. The rest must be asked for again.
  it.each([
    ['/assets/index-Bx3_k9Qa.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Bx3_k9Qa.css', 'public, max-age=31536000, immutable'],
    ['/workbox-59de95a0.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/note.txt', 'no-cache'],
  ])('%s may be kept: %s', async (url, cacheControl) => {
    // Asked both ways because with br the file served may be the .br copy, whose suffix must not
    // change the answer.
    for (const accept of ['br', 'identity']) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('answers a Range with the bytes of the file itself, whatever encodings are accepted', async () => {
    const res = await get('/assets/index-Bx3_k9Qa.js', { 'accept-encoding': 'br, gzip', range: 'bytes=7-18' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Both ends of a Range are included, so 7-18 is 12 bytes and matches slice(7, 19). The total
    // is that of the uncompressed script, whose characters are one byte each.
    expect(res.headers['content-range']).toBe(`bytes 7-18/${script.length}`)
    expect(res.body).toBe(script.slice(7, 19))
  })

  // The search reply is over the threshold of 1024 bytes and the health reply is under it.
  it('compresses a service reply above 1 KB and leaves a small one as it is', async () => {
    const big = await get('/center/app/brenx/flfg/getSearch.do', { 'accept-encoding': 'br, gzip' })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toBeInstanceOf(Array)
    const small = await get('/healthz', { 'accept-encoding': 'br, gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ ok: true })
  })

  it('sends a kept document whole, byte for byte', async () => {
    const res = await get('/center/app/brenx/flfg/downLoadFile1.do?id=1&fileName=1.pdf', {
      'accept-encoding': 'br, gzip',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Compares the raw bytes with the fixture, so a compressed or altered PDF would fail even
    // though the caller accepts br and gzip.
    expect(res.rawPayload.equals(readFileSync(join(fixturesDir('laws'), 'law-1.pdf')))).toBe(true)
  })
})
