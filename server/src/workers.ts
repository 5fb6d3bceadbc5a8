// a few worker threads taking jobs in turn: the server's thread hands a job over and takes its result back, so
// that a costly computation does not hold up the other requests
import { Worker } from 'node:worker_threads'
import { Busy } from './limits'

interface Pending {
  worker: Worker
  resolve: (output: unknown) => void
  reject: (err: Error) => void
}

/** a message to a worker is `{ job, input }`; it answers `{ job, output }` or `{ job, error }` */
export class WorkerPool<In, Out> {
  private readonly workers: Worker[] = []
  private readonly idle: Worker[] = []
  private readonly waiting: (() => void)[] = []
  private readonly pending = new Map<number, Pending>()
  private next = 0
  private closed = false

  /** `size` workers at most, started as jobs come; `queue` jobs may wait for one, further ones are Busy */
  constructor(
    private readonly script: URL,
    private readonly workerData: unknown,
    private readonly size: number,
    private readonly queue = 200,
  ) {}

  async run(input: In): Promise<Out> {
    const worker = await this.take()
    try {
      return await new Promise<Out>((resolve, reject) => {
        const job = this.next++
        this.pending.set(job, { worker, resolve: resolve as (o: unknown) => void, reject })
        worker.postMessage({ job, input })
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
    const worker = new Worker(this.script, { workerData: this.workerData })
    worker.unref()
    worker.on('message', (m: { job: number; output?: unknown; error?: string }) => {
      const p = this.pending.get(m.job)
      this.pending.delete(m.job)
      if (m.error === undefined) p?.resolve(m.output)
      else p?.reject(new Error(m.error))
    })
    // a worker that fails takes its jobs with it; the next job starts another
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
