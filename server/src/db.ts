import Database from 'better-sqlite3'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

interface Migration {
  version: number
  up: (db: Db) => void
}

// append new steps at the end with the next version number; never edit a step that has shipped
export const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          username TEXT NOT NULL UNIQUE,
          fullname TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          role_name TEXT NOT NULL DEFAULT '',
          company_list TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        )
      `)
    },
  },
  {
    version: 2,
    up: (db) => {
      // feedback from the person centre and the pictures sent with it
      db.exec(`
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          project_name TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL,
          contact TEXT NOT NULL DEFAULT '',
          platform TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE TABLE feedback_files (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
          field TEXT NOT NULL,
          filepath TEXT NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          filename TEXT NOT NULL,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX feedback_files_feedback ON feedback_files (feedback_id);
      `)
    },
  },
  {
    version: 3,
    up: (db) => {
      // on-site inspections; their photos are uploaded first (check_id null, bound to the uploading address
      // for a while) and taken by the inspection that names them
      db.exec(`
        CREATE TABLE scene_checks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          no TEXT NOT NULL DEFAULT '',
          check_content TEXT NOT NULL,
          scene_addr TEXT NOT NULL,
          scene_name TEXT NOT NULL,
          begin_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          create_user TEXT NOT NULL,
          submit_user TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE scene_check_files (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          check_id INTEGER REFERENCES scene_checks (id) ON DELETE CASCADE,
          position INTEGER NOT NULL DEFAULT 0,
          filepath TEXT NOT NULL UNIQUE,
          real_name TEXT NOT NULL DEFAULT '',
          filename TEXT NOT NULL UNIQUE,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          uploaded_by TEXT NOT NULL DEFAULT '',
          uploaded_at INTEGER NOT NULL
        );
        CREATE INDEX scene_check_files_check ON scene_check_files (check_id, position);
      `)
    },
  },
  {
    version: 4,
    up: (db) => {
      // the inspection search: the two searched texts of each inspection in a narrow table (paging and short
      // texts scan it rather than the wide records) with a trigram index for texts of three characters or more;
      // both follow the inspections through triggers
      db.exec(`
        CREATE TABLE scene_check_words (id INTEGER PRIMARY KEY, words TEXT NOT NULL);
        CREATE VIRTUAL TABLE scene_check_trigrams
          USING fts5(words, content = 'scene_check_words', content_rowid = 'id', tokenize = 'trigram');
        CREATE TRIGGER scene_check_words_in AFTER INSERT ON scene_check_words BEGIN
          INSERT INTO scene_check_trigrams (rowid, words) VALUES (new.id, new.words);
        END;
        CREATE TRIGGER scene_check_words_out AFTER DELETE ON scene_check_words BEGIN
          INSERT INTO scene_check_trigrams (scene_check_trigrams, rowid, words) VALUES ('delete', old.id, old.words);
        END;
        CREATE TRIGGER scene_checks_in AFTER INSERT ON scene_checks BEGIN
          INSERT INTO scene_check_words (id, words) VALUES (new.id, new.submit_user || char(10) || new.scene_name);
        END;
        CREATE TRIGGER scene_checks_out AFTER DELETE ON scene_checks BEGIN
          DELETE FROM scene_check_words WHERE id = old.id;
        END;
        CREATE TRIGGER scene_checks_change AFTER UPDATE OF submit_user, scene_name ON scene_checks BEGIN
          DELETE FROM scene_check_words WHERE id = old.id;
          INSERT INTO scene_check_words (id, words) VALUES (new.id, new.submit_user || char(10) || new.scene_name);
        END;
        INSERT INTO scene_check_words (id, words)
          SELECT id, submit_user || char(10) || scene_name FROM scene_checks;
        CREATE INDEX scene_checks_created ON scene_checks (created_at);
      `)
    },
  },
  {
    version: 5,
    up: (db) => {
      // the phone's own id of an inspection: a save sent again after a lost reply finds the first one
      db.exec(`
        ALTER TABLE scene_checks ADD COLUMN client_id TEXT;
        CREATE UNIQUE INDEX scene_checks_client ON scene_checks (client_id);
      `)
    },
  },
  {
    version: 6,
    up: (db) => {
      // the warning an inspection was opened from: the warning lists mark it inspected
      db.exec(`
        ALTER TABLE scene_checks ADD COLUMN warn_key TEXT;
        CREATE INDEX scene_checks_warn ON scene_checks (warn_key);
      `)
    },
  },
]

/** applies the steps above the stored schema version, each in its own transaction; returns the version reached */
function migrate(db: Db, steps: Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  let current = row.v ?? 0
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue
    db.transaction(() => {
      step.up(db)
      record.run(step.version, new Date().toISOString())
    })()
    current = step.version
  }
  return current
}

/** a data folder the server cannot create or write, named in the message */
class DataDirError extends Error {}

/** creates the folder when missing and proves it can be written, before the database is opened in it */
function ensureWritableDir(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(probe, '')
    rmSync(probe, { force: true })
  } catch (err) {
    const code = err instanceof Error && 'code' in err ? String(err.code) : 'unknown error'
    throw new DataDirError(`data folder ${dir} cannot be written (${code})`)
  }
}

/** the database's file in the data folder */
export const DB_FILE = 'vododo.db'

/** opens (creating when missing) `<dataDir>/vododo.db` in WAL mode with its schema up to date */
export function openDb(dataDir: string): Db {
  ensureWritableDir(dataDir)
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
