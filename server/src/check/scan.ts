// scans of the inspections' narrow table run by a few worker threads, each with its own read-only connection;
// the server's thread only hands over the pattern and takes the ids back
import { WorkerPool } from '../workers'

interface ScanJob {
  like: string
  limit: number
  offset: number
}

export class Scanners {
  private readonly pool: WorkerPool<ScanJob, number[]>

  constructor(path: string, size: number) {
    this.pool = new WorkerPool(new URL('./scan-worker.mjs', import.meta.url), { path }, size)
  }

  /** the ids of a page of rows whose words are LIKE the pattern, newest first */
  scan(like: string, limit: number, offset: number): Promise<number[]> {
    return this.pool.run({ like, limit, offset })
  }

  close(): Promise<void> {
    return this.pool.close()
  }
}
