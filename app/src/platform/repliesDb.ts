// the kept replies in IndexedDB: the body texts in one store, their sizes and times in another, small one that
// is read whole to keep the bound
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { overBound, replyBytes, REPLIES_DB, REPLY_BOUND, type ReplyStore } from './replies'

interface Schema extends DBSchema {
  bodies: { key: string; value: string }
  sizes: { key: string; value: { key: string; at: number; size: number } }
}

export function createReplyStore(bound = REPLY_BOUND): ReplyStore {
  let opened: Promise<IDBPDatabase<Schema>> | null = null
  const open = () =>
    (opened ??= openDB<Schema>(REPLIES_DB, 1, {
      upgrade(db) {
        db.createObjectStore('bodies')
        db.createObjectStore('sizes', { keyPath: 'key' })
      },
      // another window deletes the database (a logout there): let it go, and open it anew at the next use
      blocking(_current, _next, event) {
        ;(event.target as IDBDatabase).close()
        opened = null
      },
    }).catch((e: unknown) => {
      // asked again next time: the refusal may have been passing
      opened = null
      throw e
    }))

  return {
    async get(key) {
      try {
        const db = await open()
        const tx = db.transaction(['bodies', 'sizes'])
        const [text, meta] = await Promise.all([
          tx.objectStore('bodies').get(key),
          tx.objectStore('sizes').get(key),
        ])
        if (text === undefined || !meta) return undefined
        return { data: JSON.parse(text) as unknown, at: meta.at }
      } catch {
        return undefined
      }
    },
    async put(key, data, at) {
      try {
        const text = JSON.stringify(data)
        const db = await open()
        const tx = db.transaction(['bodies', 'sizes'], 'readwrite')
        const bodies = tx.objectStore('bodies')
        const sizes = tx.objectStore('sizes')
        await Promise.all([bodies.put(text, key), sizes.put({ key, at, size: replyBytes(text) })])
        for (const k of overBound(await sizes.getAll(), bound)) {
          await Promise.all([bodies.delete(k), sizes.delete(k)])
        }
        await tx.done
      } catch {
        // not kept: the screen has its fresh reply all the same
      }
    },
    async clear() {
      try {
        const db = await open()
        const tx = db.transaction(['bodies', 'sizes'], 'readwrite')
        await Promise.all([tx.objectStore('bodies').clear(), tx.objectStore('sizes').clear(), tx.done])
      } catch {
        // nothing kept can be reached either
      }
    },
  }
}
