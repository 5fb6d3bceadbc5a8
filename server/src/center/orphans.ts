// pictures on disk that no record names: what a crash or a full disk leaves between writing a file and its record
import { existsSync, readdirSync, renameSync, rmdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'

/** a picture being received is written under this suffix and renamed once its record is written */
export const TEMP_SUFFIX = '.part'

export interface Sweep {
  /** files removed, relative to the data folder */
  removed: string[]
  /** received pictures whose record was written before the crash, given their names */
  completed: string[]
}

/**
 * at start-up: every file under `<dataDir>/feedback/` that no record names is removed; a temporary file
 * whose record exists takes its name (its bytes were all written before the record was)
 */
export function sweepOrphans(db: Db, dataDir: string): Sweep {
  const root = join(dataDir, 'feedback')
  const out: Sweep = { removed: [], completed: [] }
  if (!existsSync(root)) return out
  const named = new Set(
    db
      .prepare<[], { filepath: string }>('SELECT filepath FROM feedback_files')
      .all()
      .map((r) => r.filepath),
  )
  // records by name without the extension, which is what the temporary name keeps
  const byBase = new Map([...named].map((p) => [p.replace(/\.[^./]+$/, ''), p]))
  for (const folder of readdirSync(root)) {
    const dir = join(root, folder)
    if (!statSync(dir).isDirectory()) {
      rmSync(dir, { force: true })
      out.removed.push(`feedback/${folder}`)
      continue
    }
    for (const name of readdirSync(dir)) {
      const rel = `feedback/${folder}/${name}`
      const full = join(dir, name)
      if (named.has(rel)) continue
      const recorded = name.endsWith(TEMP_SUFFIX) ? byBase.get(rel.slice(0, -TEMP_SUFFIX.length)) : undefined
      if (recorded && !existsSync(join(dataDir, recorded))) {
        renameSync(full, join(dataDir, recorded))
        out.completed.push(recorded)
      } else {
        rmSync(full, { recursive: true, force: true })
        out.removed.push(rel)
      }
    }
    if (readdirSync(dir).length === 0) rmdirSync(dir)
  }
  return out
}
