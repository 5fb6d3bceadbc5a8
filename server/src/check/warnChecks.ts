// which warnings have an inspection saved from them: the warning lists mark those, and open the newest
import type { Db } from '../db'

/** the newest inspection's id for each of the keys that has one */
export type WarnChecks = (keys: readonly string[]) => Map<string, number>

export function warnChecks(db: Db): WarnChecks {
  return (keys) => {
    const out = new Map<string, number>()
    const wanted = [...new Set(keys)]
    // a page's keys at a time, within SQLite's bound on parameters
    for (let i = 0; i < wanted.length; i += 500) {
      const part = wanted.slice(i, i + 500)
      const rows = db
        .prepare<string[], { key: string; id: number }>(
          `SELECT warn_key AS key, MAX(id) AS id FROM scene_checks
           WHERE warn_key IN (${part.map(() => '?').join(',')}) GROUP BY warn_key`,
        )
        .all(...part)
      for (const r of rows) out.set(r.key, r.id)
    }
    return out
  }
}

/** records with the id of the inspection saved from each, copied: the logs' records are shared */
export function withChecks<T extends { warnKey?: string }>(
  records: readonly T[],
  checks: WarnChecks | undefined,
): (T & { checkId?: number })[] {
  if (!checks) return [...records]
  const ids = checks(records.flatMap((r) => (r.warnKey ? [r.warnKey] : [])))
  return records.map((r) => {
    const id = r.warnKey ? ids.get(r.warnKey) : undefined
    return id === undefined ? r : { ...r, checkId: id }
  })
}
