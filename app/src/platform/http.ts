/** the service client: one base address, one success rule, time-outs by AbortController */

export const REQUEST_TIMEOUT = 15_000
/**
 * Default limit for uploads and downloads; get and post use the shorter REQUEST_TIMEOUT.
 */
const TRANSFER_TIMEOUT = 60_000

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface HttpReply<T = unknown> {
  /** the parsed JSON body, or the body text when it is not JSON */
  data: T
  statusCode: number
  headers: Record<string, string>
}

type HttpErrorKind = 'status' | 'network' | 'timeout'

/**
 * `kind` tells the cases apart: 'timeout' and a failed fetch carry no status, 'network' has a
 * statusCode when the reply began but its body could not be read, and only 'status' carries the
 * parsed body in `data`.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly statusCode?: number,
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
}

export interface UploadFile {
  /** form field name, for example "file0" */
  name: string
  file: Blob
  filename?: string
}

interface DownloadReply {
  statusCode: number
  blob: Blob
}

export interface HttpClient {
  readonly config: Readonly<ClientConfig>
  /**
   * `edit` gets a copy and may either change it in place or return a new config.
   */
  setConfig(edit: (config: ClientConfig) => ClientConfig | void): void
  get<T = unknown>(path: string, options?: { params?: Query }): Promise<HttpReply<T>>
  post<T = unknown>(path: string, body?: unknown, options?: { params?: Query }): Promise<HttpReply<T>>
  upload<T = unknown>(
    path: string,
    options: { files: UploadFile[]; formData?: Record<string, string | number>; params?: Query },
  ): Promise<HttpReply<T>>
  /** resolves with whatever status the server sent; only a network error or the time-out rejects */
  download(path: string, options?: { timeout?: number }): Promise<DownloadReply>
}

interface ClientOptions {
  header?: Record<string, string>
  /** which statuses count as delivered */
  validateStatus: (status: number) => boolean
  fetch?: typeof fetch
  timeout?: number
  transferTimeout?: number
}

export const only200 = (status: number): boolean => status === 200
export const any2xx = (status: number): boolean => status >= 200 && status < 300

/** percent-encodes every name and value; undefined members are left out */
export function buildQuery(params: Query | undefined): string {
  if (!params) return ''
  // null is sent as an empty value, unlike undefined: { a: 1, b: null, c: undefined } gives
  // "a=1&b=".
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/**
 * An absolute http(s) path ignores the base address. Otherwise the two are joined as they stand,
 * with no slash added, so one of them must bring it. A path that already has a query is extended:
 * "/x?a=1" with { b: 2 } gives "/x?a=1&b=2".
 */
export function joinUrl(baseUrl: string, path: string, params?: Query): string {
  const url = /^https?:\/\//i.test(path) ? path : baseUrl + path
  const q = buildQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers yields its names in lower case, so look them up that way, e.g. 'content-type'.
  h.forEach((v, k) => (out[k] = v))
  return out
}

export function createHttpClient(options: ClientOptions): HttpClient {
  let config: ClientConfig = { baseUrl: '', header: { ...(options.header ?? {}) } }
  // The wrapper looks up the global fetch at each call, so one replaced after the client was
  // created still takes effect.
  const doFetch =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))
  const requestTimeout = options.timeout ?? REQUEST_TIMEOUT
  const transferTimeout = options.transferTimeout ?? TRANSFER_TIMEOUT

  async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
    const ctrl = new AbortController()
    // An abort rejects the fetch just as a lost connection does; this flag lets the catch report
    // the time-out as its own kind.
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, timeout)
    try {
      return await doFetch(url, { ...init, signal: ctrl.signal })
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `request timed out after ${timeout} ms`)
      throw new HttpError('network', e instanceof Error ? e.message : 'network error')
    } finally {
      clearTimeout(timer)
    }
  }

  async function request<T>(url: string, init: RequestInit, timeout: number): Promise<HttpReply<T>> {
    const res = await send(url, init, timeout)
    let text: string
    try {
      // Read before the status is judged, so that a refused reply can still hand its body to the
      // caller in the error.
      text = await res.text()
    } catch (e) {
      throw new HttpError('network', e instanceof Error ? e.message : 'body could not be read', res.status)
    }
    const data = parseBody(text)
    // The rule comes from the client's creator: a 201 passes with any2xx but is thrown as an
    // HttpError with only200.
    if (!options.validateStatus(res.status)) {
      throw new HttpError('status', `status ${res.status}`, res.status, data)
    }
    return { data: data as T, statusCode: res.status, headers: headersOf(res.headers) }
  }

  return {
    // A getter, because setConfig replaces the object; a plain property would keep showing the
    // first one.
    get config() {
      return config
    },
    setConfig(edit) {
      // The header object is copied too, so edits to the draft never reach the live config, and an
      // `edit` that throws leaves it unchanged.
      const draft = { ...config, header: { ...config.header } }
      config = edit(draft) ?? draft
    },
    get(path, opts) {
      const url = joinUrl(config.baseUrl, path, opts?.params)
      return request(url, { method: 'GET', headers: { ...config.header } }, requestTimeout)
    },
    post(path, body, opts) {
      const url = joinUrl(config.baseUrl, path, opts?.params)
      const headers: Record<string, string> = { ...config.header }
      // Header names ignore case, so a configured 'Content-Type' must count as well, or the
      // request would carry two values for it.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json'
      }
      // A missing or null body is sent as "{}", which keeps the request valid JSON.
      return request(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, requestTimeout)
    },
    upload(path, opts) {
      const url = joinUrl(config.baseUrl, path, opts.params)
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
      // The name sent is the given filename, else the File's own name, else the field name: a bare
      // Blob under "file0" goes out as "file0".
      for (const f of opts.files)
        form.append(f.name, f.file, f.filename ?? (f.file instanceof File ? f.file.name : f.name))
      // the browser writes the multipart boundary itself: no content-type of our own here
      const headers = Object.fromEntries(
        Object.entries(config.header).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      return request(url, { method: 'POST', headers, body: form }, transferTimeout)
    },
    async download(path, opts) {
      // Goes to send directly, not through request, which would read the body as text and apply
      // validateStatus. The configured headers are not sent here.
      const res = await send(
        joinUrl(config.baseUrl, path),
        { method: 'GET' },
        opts?.timeout ?? transferTimeout,
      )
      try {
        return { statusCode: res.status, blob: await res.blob() }
      } catch (e) {
        throw new HttpError('network', e instanceof Error ? e.message : 'body could not be read', res.status)
      }
    },
  }
}
