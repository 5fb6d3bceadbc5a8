// scans of the inspections' narrow table run by a few worker threads, each with its own read-only connection;
// the server's thread only hands over the pattern and takes the ids back
import { Worker } from 'node:worker_threads'
import { Busy } from '../limits'

interface Pending {
  worker: Worker
  resolve: (ids: number[]) => void
  reject: (err: Error) => void
}

export class Scanners {
  private readonly workers: Worker[] = []
  private readonly idle: Worker[] = []
  private readonly waiting: (() => void)[] = []
  private readonly pending = new Map<number, Pending>()
  private next = 0
  private closed = false

  /** `size` workers at most, started at the first scan; `queue` scans may wait for one */
  constructor(
    private readonly path: string,
    private readonly size: number,
    private readonly queue = 200,
  ) {}

  /** the ids of a page of rows whose words are LIKE the pattern, newest first */
  async scan(like: string, limit: number, offset: number): Promise<number[]> {
    const worker = await this.take()
    try {
      return await new Promise<number[]>((resolve, reject) => {
        const job = this.next++
        this.pending.set(job, { worker, resolve, reject })
        worker.postMessage({ job, like, limit, offset })
      })
    } finally {
      this.give(worker)
    }
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.workers.map((w) => w.terminate()))
  }

  private async take(): Promise<Worker> {
    if (this.closed) throw new Error('closed')
    const free = this.idle.pop()
    if (free) return free
    if (this.workers.length < this.size) return this.start()
    if (this.waiting.length >= this.queue) throw new Busy()
    await new Promise<void>((resolve) => this.waiting.push(resolve))
    return this.take()
  }

  private give(worker: Worker): void {
    if (this.workers.includes(worker)) this.idle.push(worker)
    this.waiting.shift()?.()
  }

  private start(): Worker {
    const worker = new Worker(new URL('./scan-worker.mjs', import.meta.url), {
      workerData: { path: this.path },
    })
    worker.unref()
    worker.on('message', (m: { job: number; ids?: number[]; error?: string }) => {
      const p = this.pending.get(m.job)
      this.pending.delete(m.job)
      if (m.ids) p?.resolve(m.ids)
      else p?.reject(new Error(m.error))
    })
    // a worker that fails takes its scans with it; the next scan starts another
    worker.on('error', (err) => {
      this.workers.splice(this.workers.indexOf(worker), 1)
      const i = this.idle.indexOf(worker)
      if (i >= 0) this.idle.splice(i, 1)
      for (const [job, p] of this.pending)
        if (p.worker === worker) {
          this.pending.delete(job)
          p.reject(err)
        }
    })
    this.workers.push(worker)
    return worker
  }
}
