// how many bytes the uploads may store: per address and for all addresses in each hour, and in the data folder
// as a whole; a bound met refuses the upload before anything of it is kept
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Now } from '../limits'
import { UploadRefused } from './uploads'

interface StorageLimits {
  /** bytes one address may store in an hour */
  bytesPerAddressHour: number
  /** bytes all addresses together may store in an hour */
  bytesPerHour: number
  /** bytes the data folder may hold, the database and every file in it */
  dataBudgetBytes: number
}

const HOUR = 60 * 60_000
/** how old the folder's measured size may be when an upload asks */
const WALK_MS = 60_000
/** the most addresses remembered in an hour; past them the oldest are forgotten */
const MAX_ADDRESSES = 10_000

/** the bytes of every file under a folder; a file that goes away meanwhile counts nothing */
export async function folderBytes(dir: string): Promise<number> {
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch {
    return 0
  }
  let total = 0
  for (const e of entries) {
    const path = join(dir, e.name)
    if (e.isDirectory()) total += await folderBytes(path)
    else if (e.isFile())
      total += await stat(path).then(
        (s) => s.size,
        () => 0,
      )
  }
  return total
}

export class Storage {
  private hour = -1
  private readonly byAddress = new Map<string, number>()
  private all = 0
  /** the folder's size when last measured, and what was stored since that measuring began */
  private measured = { at: -Infinity, bytes: 0 }
  private storedSince = 0
  private measuring: Promise<void> | undefined
  /** room held for pictures being received */
  private held = 0

  constructor(
    private readonly dataDir: string,
    readonly limits: StorageLimits,
    private readonly now: Now = Date.now,
  ) {}

  /** the data folder's bytes as last measured plus what was stored since */
  async used(): Promise<number> {
    if (this.now() - this.measured.at > WALK_MS) {
      this.measuring ??= (async () => {
        const at = this.now()
        const since = this.storedSince
        const bytes = await folderBytes(this.dataDir)
        this.measured = { at, bytes }
        // what was stored while measuring may or may not have been seen: counted once more, to be safe
        this.storedSince -= since
      })().finally(() => (this.measuring = undefined))
      await this.measuring
    }
    return this.measured.bytes + this.storedSince
  }

  /**
   * before a picture of at most `maxBytes` is received: refused (429) when the address or the server has stored
   * its hour's bytes, or (507) when the folder has no room for it; the room is held until the returned call
   */
  async reserve(address: string, maxBytes: number): Promise<() => void> {
    this.checkHour(address, 0)
    if ((await this.used()) + this.held + maxBytes > this.limits.dataBudgetBytes)
      throw new UploadRefused(507, 'insufficient storage')
    this.held += maxBytes
    let done = false
    return () => {
      if (done) return
      done = true
      this.held -= maxBytes
    }
  }

  /** refused (429) when `bytes` more kept would pass an hour's bound */
  allow(address: string, bytes: number): void {
    this.checkHour(address, bytes)
  }

  /** kept bytes, counted against the hour's bounds and the folder */
  count(address: string, bytes: number): void {
    const mine = this.byAddress.get(address) ?? 0
    this.byAddress.delete(address)
    this.byAddress.set(address, mine + bytes)
    if (this.byAddress.size > MAX_ADDRESSES) this.byAddress.delete(this.byAddress.keys().next().value!)
    this.all += bytes
    this.storedSince += bytes
  }

  /** refuses when `bytes` more would pass an hourly bound; with none, when a bound is already met */
  private checkHour(address: string, bytes: number): void {
    const now = this.now()
    const hour = Math.floor(now / HOUR)
    if (hour !== this.hour) {
      this.hour = hour
      this.byAddress.clear()
      this.all = 0
    }
    const passes = (stored: number, bound: number) => (bytes === 0 ? stored >= bound : stored + bytes > bound)
    const over = passes(this.byAddress.get(address) ?? 0, this.limits.bytesPerAddressHour)
      ? 'this address'
      : passes(this.all, this.limits.bytesPerHour)
        ? 'all addresses'
        : undefined
    if (over)
      throw new UploadRefused(
        429,
        `${over} stored this hour's bytes`,
        Math.ceil(((hour + 1) * HOUR - now) / 1000),
      )
  }
}
