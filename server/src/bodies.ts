// how long a request's body may take to arrive: a picture upload as long as it keeps moving at a floor rate
// (a phone on a slow link may need minutes for nine photos), any other request whole within the request time;
// a body too slow is answered 408 and its socket closed, which frees the upload's place
import type { IncomingMessage, Server, ServerResponse } from 'node:http'

interface BodyTimes {
  /** time for the whole of any other request to arrive */
  requestTimeoutMs: number
  /** an upload must bring at least this many bytes a second over each stretch of `graceMs` */
  floorBytesPerSecond: number
  graceMs: number
  /** the paths (without the query) whose bodies are uploads */
  uploads: ReadonlySet<string>
}

interface Watched {
  req: IncomingMessage
  res: ServerResponse
  start: number
  upload: boolean
  /** the start of the stretch being measured and the socket's bytes then */
  markAt: number
  markBytes: number
}

const TIMEOUT_REPLY = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

/** watches every request's body on the server until it has arrived; the returned function stops watching */
export function watchBodies(server: Server, times: BodyTimes, now: () => number = Date.now): () => void {
  const watched = new Set<Watched>()

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.complete) return
    const at = now()
    const path = (req.url ?? '').split('?', 1)[0]!
    const w: Watched = {
      req,
      res,
      start: at,
      upload: times.uploads.has(path),
      markAt: at,
      markBytes: req.socket.bytesRead,
    }
    watched.add(w)
    const done = () => watched.delete(w)
    // neither listener starts the body flowing: whoever reads it reads it all
    req.once('end', done)
    req.once('close', done)
  })

  const drop = (w: Watched) => {
    watched.delete(w)
    const socket = w.req.socket
    if (socket.writable && !w.res.headersSent) socket.write(TIMEOUT_REPLY)
    socket.destroy()
  }

  const check = () => {
    const t = now()
    for (const w of watched) {
      if (w.req.complete) {
        watched.delete(w)
        continue
      }
      if (!w.upload) {
        if (t - w.start > times.requestTimeoutMs) drop(w)
        continue
      }
      const bytes = w.req.socket.bytesRead
      // while the server itself is not reading (a picture being checked), the client cannot send
      if (w.req.readableFlowing === false) {
        w.markAt = t
        w.markBytes = bytes
        continue
      }
      const stretch = t - w.markAt
      if (stretch < times.graceMs) continue
      if (bytes - w.markBytes < (times.floorBytesPerSecond * stretch) / 1000) drop(w)
      else {
        w.markAt = t
        w.markBytes = bytes
      }
    }
  }
  const every = Math.max(20, Math.min(1000, Math.min(times.requestTimeoutMs, times.graceMs) / 4))
  const timer = setInterval(check, every)
  timer.unref()
  return () => clearInterval(timer)
}
