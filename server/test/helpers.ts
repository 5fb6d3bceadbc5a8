import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app'

/** a fresh folder removed after the test file */
export function tempDir(name = 'vododo-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), name))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** a ready server on its own data folder, closed after the test file */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({ dataDir: opts.dataDir ?? tempDir(), ...opts })
  afterAll(() => app.close())
  await app.ready()
  return app
}

/** a query string with every value percent-encoded, as the client sends it */
export function query(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** a multipart/form-data body of file parts, as a browser's form sends it */
export async function multipart(parts: { name: string; bytes: Buffer; filename?: string; type?: string }[]) {
  const form = new FormData()
  for (const p of parts)
    form.append(
      p.name,
      new Blob([new Uint8Array(p.bytes)], { type: p.type ?? 'image/png' }),
      p.filename ?? `${p.name}.png`,
    )
  const req = new Request('http://upload.invalid/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  }
}
