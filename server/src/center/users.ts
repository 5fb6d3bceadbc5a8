/*
 * Keeps accounts in SQLite and hands callers plain objects in place of rows. The statements are
 * prepared once per store, and each method runs one of them synchronously; only create is
 * asynchronous, because it hashes the password first. Snake-case column names stop at toStored,
 * which puts the hash beside the user's info and not within it, so info can be passed on without
 * the hash.
 */
import type { UserInfo } from '@api/center'
import type { Db } from '../db'
import { hashPassword } from '../passwords'

interface UserRow {
  id: number
  username: string
  fullname: string
  password_hash: string
  role_name: string
  company_list: string
}

interface StoredUser {
  info: UserInfo
  passwordHash: string
}

interface NewUser {
  username: string
  fullname: string
  password: string
  roleName: string
  companyList: string
}

/** the user table behind login and registration */
export interface UserStore {
  find(username: string): StoredUser | undefined
  exists(username: string): boolean
  /** false when the name is taken */
  create(user: NewUser): Promise<boolean>
  /** every account's full name (those with one), in the order the accounts were made */
  fullNames(): string[]
}

function toStored(row: UserRow): StoredUser {
  return {
    info: {
      id: row.id,
      username: row.username,
      fullname: row.fullname,
      companyList: row.company_list,
      roleName: row.role_name,
    },
    passwordHash: row.password_hash,
  }
}

/**
 * Only a broken UNIQUE constraint counts. Another failure, such as a NOT NULL one, must reach the
 * caller as an error and not read as a taken name.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function createUserStore(db: Db): UserStore {
  const byName = db.prepare<[string], UserRow>(
    'SELECT id, username, fullname, password_hash, role_name, company_list FROM users WHERE username = ?',
  )
  const existsStmt = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE username = ?')
  const insert = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO users (username, fullname, password_hash, role_name, company_list, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const names = db.prepare<[], { fullname: string }>(
    "SELECT fullname FROM users WHERE fullname <> '' ORDER BY id",
  )
  return {
    fullNames() {
      return names.all().map((r) => r.fullname)
    },
    find(username) {
      const row = byName.get(username)
      // With no row, && passes undefined through and toStored is not called.
      return row && toStored(row)
    },
    exists(username) {
      return existsStmt.get(username) !== undefined
    },
    async create(user) {
      // The row gets only the hash. If hashing fails, nothing is inserted and the promise rejects.
      const hash = await hashPassword(user.password)
      try {
        insert.run(
          user.username,
          user.fullname,
          hash,
          user.roleName,
          user.companyList,
          new Date().toISOString(),
        )
        return true
      } catch (err) {
        // two registrations of one name can pass the check at once; the unique index decides
        if (isUniqueViolation(err)) return false
        // Answering false here would tell the user the name is taken when the database itself had
        // failed.
        throw err
      }
    },
  }
}
