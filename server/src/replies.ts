// replies that are a function of the request and the park's clock alone (the full-screen charts, the warning
// lists of a span), kept as their JSON text for as long as that clock reads the same: a chart of a year of hours
// is computed once in that time, and each further request for it costs a look-up
import type { FastifyReply } from 'fastify'

/** a reply's JSON text by its request, for one reading of the clock (a park hour, a minute) at a time */
export class ReplyCache {
  private stamp = NaN
  private readonly texts = new Map<string, string>()
  private readonly computing = new Map<string, Promise<string>>()
  private bytes = 0

  /** `maxBytes` bounds the texts kept (two bytes a character); the oldest go first */
  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /**
   * the JSON text of the reply to `key` at `stamp`: kept, being computed for another request, or computed now by
   * `compute` (which gives JSON text); a failure is not kept
   */
  async text(stamp: number, key: string, compute: () => string | Promise<string>): Promise<string> {
    this.at(stamp)
    const kept = this.texts.get(key)
    if (kept !== undefined) return kept
    const running = this.computing.get(key)
    if (running) return running
    const made = (async () => compute())()
    this.computing.set(key, made)
    try {
      const text = await made
      // a text of an earlier reading is given to its requests only
      if (this.stamp === stamp) this.keep(key, text)
      return text
    } finally {
      if (this.computing.get(key) === made) this.computing.delete(key)
    }
  }

  /** sends the kept or computed reply as JSON */
  async send(
    reply: FastifyReply,
    stamp: number,
    key: string,
    compute: () => string | Promise<string>,
  ): Promise<FastifyReply> {
    const text = await this.text(stamp, key, compute)
    return reply.type('application/json; charset=utf-8').send(text)
  }

  private at(stamp: number): void {
    if (stamp === this.stamp) return
    this.stamp = stamp
    this.texts.clear()
    this.computing.clear()
    this.bytes = 0
  }

  private keep(key: string, text: string): void {
    const size = 2 * (text.length + key.length)
    if (size > this.maxBytes) return
    this.texts.set(key, text)
    this.bytes += size
    for (const [k, t] of this.texts) {
      if (this.bytes <= this.maxBytes) break
      this.texts.delete(k)
      this.bytes -= 2 * (t.length + k.length)
    }
  }
}

/** lists computed once per park hour by their key; a handful of keys are kept, the oldest go first */
export class HourlyLists<T> {
  private hour = NaN
  private readonly lists = new Map<string, readonly T[]>()

  constructor(private readonly maxKeys = 64) {}

  list(key: string, hour: number, compute: () => readonly T[]): readonly T[] {
    if (hour !== this.hour) {
      this.hour = hour
      this.lists.clear()
    }
    let l = this.lists.get(key)
    if (!l) {
      l = compute()
      this.lists.set(key, l)
      if (this.lists.size > this.maxKeys) this.lists.delete(this.lists.keys().next().value!)
    }
    return l
  }
}

/**
 * values of numbered slots (a station's hours, its days) computed once per park hour: each further chart of the
 * same station reads them again. Keys name the series; all are let go when the hour changes.
 */
export class HourlySlots {
  private hour = NaN
  private readonly series = new Map<string, Map<number, unknown>>()

  /** the slots of the series `key` at `hour`, each computed by `value` at its first reading */
  of<V>(key: string, hour: number, value: (slot: number) => V): (slot: number) => V {
    if (hour !== this.hour) {
      this.hour = hour
      this.series.clear()
    }
    let kept = this.series.get(key)
    if (!kept) this.series.set(key, (kept = new Map()))
    const slots = kept
    return (slot) => {
      if (slots.has(slot)) return slots.get(slot) as V
      const v = value(slot)
      slots.set(slot, v)
      return v
    }
  }
}
