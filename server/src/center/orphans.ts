// pictures on disk that no record names: what a crash or a full disk leaves between writing a file and its record
import { existsSync, readdirSync, renameSync, rmdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'

/** a picture being received is written under this suffix and renamed once its record is written */
export const TEMP_SUFFIX = '.part'

interface Sweep {
  /** files removed, relative to the data folder */
  removed: string[]
  /** received pictures whose record was written before the crash, given their names */
  completed: string[]
}

/** the upload folders under the data folder and the tables naming their files (`filepath`) */
const UPLOAD_FOLDERS = [
  { folder: 'feedback', table: 'feedback_files' },
  { folder: 'check', table: 'scene_check_files' },
] as const

/**
 * at start-up: every file under an upload folder that no record names is removed; a temporary file whose
 * record exists takes its name (its bytes were all written before the record was)
 */
export function sweepOrphans(db: Db, dataDir: string): Sweep {
  const out: Sweep = { removed: [], completed: [] }
  for (const { folder, table } of UPLOAD_FOLDERS) {
    if (!existsSync(join(dataDir, folder))) continue
    const named = new Set(
      db
        .prepare<[], { filepath: string }>(`SELECT filepath FROM ${table}`)
        .all()
        .map((r) => r.filepath),
    )
    // records by name without the extension, which is what the temporary name keeps
    const byBase = new Map([...named].map((p) => [p.replace(/\.[^./]+$/, ''), p]))
    const walk = (rel: string) => {
      for (const name of readdirSync(join(dataDir, rel))) {
        const path = `${rel}/${name}`
        const full = join(dataDir, path)
        if (statSync(full).isDirectory()) {
          walk(path)
          if (readdirSync(full).length === 0) rmdirSync(full)
          continue
        }
        if (named.has(path)) continue
        const recorded = name.endsWith(TEMP_SUFFIX)
          ? byBase.get(path.slice(0, -TEMP_SUFFIX.length))
          : undefined
        if (recorded && !existsSync(join(dataDir, recorded))) {
          renameSync(full, join(dataDir, recorded))
          out.completed.push(recorded)
        } else {
          rmSync(full, { force: true })
          out.removed.push(path)
        }
      }
    }
    walk(folder)
  }
  return out
}
