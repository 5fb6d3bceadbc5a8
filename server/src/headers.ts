// the headers every reply carries: what the page may load and run, no type guessing, no referrer
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

interface HeaderOptions {
  /** the map's tile address as the client was built with it (`{z}/{x}/{y}` and `{s}` allowed) */
  tiles?: string
  /** scripts the client writes into a document of its own, allowed by their hashes */
  inlineScripts?: readonly string[]
}

/** the policy's source for exactly this script text */
const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

/**
 * the script the app inlines into the packaged agreement pages it shows from memory (a frame's srcdoc, which
 * lives under the app's own policy), as the app writes it from the built file; none without a built client
 */
export function packagedPageScripts(clientDir: string | undefined): string[] {
  if (!clientDir) return []
  try {
    const code = readFileSync(join(clientDir, 'hybrid', 'html', 'agreement.js'), 'utf8')
    return [code.replace(/<\/(script)/gi, '<\\/$1')]
  } catch {
    return []
  }
}

/** the origin a tile address loads from, `{s}` standing for any subdomain; undefined when it has none */
function tileSource(tiles: string | undefined): string | undefined {
  const text = (tiles ?? '').trim()
  if (!text) return undefined
  try {
    const url = new URL(text.replace(/\{s\}/g, 'sub').replace(/\{[^}]*\}/g, '0'))
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    const host = /^[a-z]+:\/\/\{s\}\./i.test(text) ? url.host.replace(/^sub\./, '*.') : url.host
    return `${url.protocol}//${host}`
  } catch {
    return undefined
  }
}

/**
 * The client's policy. Scripts only from here, no frames of it anywhere. The app calls whatever service
 * hosts the user typed on the address screen, and shows the agreement pages of the agreement host in a frame,
 * so those two reach any http(s) host; pictures come from here, from the tile host, and from data: and blob:
 * (the chosen photos and the charts' images). Styles: the components insert style elements. The packaged
 * agreement pages' script, inlined by the app, runs by its hash and nothing else inline does.
 */
function contentSecurityPolicy(opts: HeaderOptions = {}): string {
  const tiles = tileSource(opts.tiles)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(opts.inlineScripts ?? []).map(scriptHash)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// pages the app shows in its own frame: its offline agreements beside it, and the online ones, which an
// app served from another host (a phone build, the dev server) frames too
const FRAMED_HERE = /^\/hybrid\//
const FRAMED_ANYWHERE = /^\/gov\//

export function securityHeaders(app: FastifyInstance, opts: HeaderOptions = {}): void {
  const policy = contentSecurityPolicy(opts)
  const framedHere = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'")
  const framedAnywhere = policy.replace("frame-ancestors 'none'", 'frame-ancestors *')
  app.addHook('onSend', async (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    reply.header(
      'content-security-policy',
      FRAMED_ANYWHERE.test(path) ? framedAnywhere : FRAMED_HERE.test(path) ? framedHere : policy,
    )
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    // the same for browsers that read only the older header
    if (!FRAMED_ANYWHERE.test(path))
      reply.header('x-frame-options', FRAMED_HERE.test(path) ? 'SAMEORIGIN' : 'DENY')
  })
}
