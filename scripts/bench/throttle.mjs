// a slow link of our own in front of a server: a TCP proxy whose two directions each carry `kbps` kilobits a
// second, shared in turn by the connections that have bytes waiting, and deliver them `rttMs / 2` later; a new
// connection waits one round trip before it may send, as a handshake does. Everything the browser asks of the
// server passes it, the service worker's own fetches too, which the browser's own throttling leaves out.
import net from 'node:net'

const PIECE = 1460
const HIGH = 256 * 1024
const LOW = 64 * 1024
const TICK_MS = 5

/** one direction: a queue per connection, served a piece at a time in turn */
class Link {
  constructor(bytesPerSecond, delayMs) {
    this.rate = bytesPerSecond
    this.delay = delayMs
    this.order = []
    this.credit = 0
    this.timer = null
  }

  /** a queue for one connection; `deliver(piece)` gets its bytes in order, `null` for its end */
  queue(deliver, source) {
    const q = {
      chunks: [],
      bytes: 0,
      ended: false,
      finished: false,
      deliver,
      source,
      paused: false,
      closed: false,
    }
    return {
      push: (buf) => {
        if (q.closed) return
        q.chunks.push(buf)
        q.bytes += buf.length
        if (q.bytes > HIGH && !q.paused) {
          q.paused = true
          source.pause()
        }
        this.wake(q)
      },
      end: () => {
        q.ended = true
        this.wake(q)
      },
      close: () => {
        q.closed = true
        q.chunks = []
        q.bytes = 0
      },
    }
  }

  wake(q) {
    if (!this.order.includes(q)) this.order.push(q)
    if (this.timer) return
    this.last = performance.now()
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  tick() {
    const now = performance.now()
    this.credit = Math.min(this.credit + ((now - this.last) * this.rate) / 1000, PIECE * 4)
    this.last = now
    while (this.order.length && this.credit >= 1) {
      const q = this.order.shift()
      if (q.closed) continue
      if (q.bytes === 0) {
        if (q.ended && !q.finished) {
          q.finished = true
          setTimeout(() => q.deliver(null), this.delay)
        }
        continue
      }
      const n = Math.min(PIECE, q.bytes, Math.floor(this.credit))
      const piece = take(q, n)
      this.credit -= n
      setTimeout(() => q.deliver(piece), this.delay)
      if (q.paused && q.bytes < LOW) {
        q.paused = false
        q.source.resume()
      }
      if (q.bytes > 0 || q.ended) this.order.push(q)
    }
    if (!this.order.length) {
      clearInterval(this.timer)
      this.timer = null
      this.credit = 0
    }
  }
}

function take(q, n) {
  const out = []
  let left = n
  while (left > 0) {
    const head = q.chunks[0]
    if (head.length <= left) {
      out.push(q.chunks.shift())
      left -= head.length
    } else {
      out.push(head.subarray(0, left))
      q.chunks[0] = head.subarray(left)
      left = 0
    }
  }
  q.bytes -= n
  return out.length === 1 ? out[0] : Buffer.concat(out)
}

/**
 * listens on 127.0.0.1:`port` and passes every connection to 127.0.0.1:`target` over the slow link;
 * resolves to `{ host, close() }`
 */
export function throttle({ port, target, kbps = 400, rttMs = 400 }) {
  const rate = (kbps * 1000) / 8
  const up = new Link(rate, rttMs / 2)
  const down = new Link(rate, rttMs / 2)
  const sockets = new Set()
  const server = net.createServer((client) => {
    client.pause()
    sockets.add(client)
    setTimeout(() => {
      const upstream = net.connect(target, '127.0.0.1')
      sockets.add(upstream)
      const toServer = up.queue((piece) => (piece ? upstream.write(piece) : upstream.end()), client)
      const toClient = down.queue((piece) => (piece ? client.write(piece) : client.end()), upstream)
      client.on('data', (b) => toServer.push(b))
      upstream.on('data', (b) => toClient.push(b))
      client.on('end', () => toServer.end())
      upstream.on('end', () => toClient.end())
      const drop = () => {
        toServer.close()
        toClient.close()
        client.destroy()
        upstream.destroy()
        sockets.delete(client)
        sockets.delete(upstream)
      }
      client.on('error', drop)
      upstream.on('error', drop)
      client.on('close', drop)
      // what the server sent before it closed still crosses the link
      upstream.on('close', () => toClient.end())
      client.resume()
    }, rttMs)
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(port, '127.0.0.1', () =>
      resolve({
        host: `127.0.0.1:${port}`,
        close: () => {
          for (const s of sockets) s.destroy()
          return new Promise((r) => server.close(() => r()))
        },
      }),
    )
  })
}
