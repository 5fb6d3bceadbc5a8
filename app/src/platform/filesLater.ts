import type { SavedFiles } from './files'

/**
 * the file store, its code fetched at its first use: the start-up screen and the dashboard never need it, so
 * it stays off their way
 */
export function filesLater(load: () => Promise<SavedFiles>): SavedFiles {
  let store: Promise<SavedFiles> | null = null
  const ready = () => {
    if (!store) {
      store = load()
      // a failed fetch is tried again at the next use
      store.catch(() => (store = null))
    }
    return store
  }
  return {
    save: async (blob, name) => (await ready()).save(blob, name),
    list: async () => (await ready()).list(),
    entries: async () => (await ready()).entries(),
    read: async (path) => (await ready()).read(path),
    remove: async (path) => (await ready()).remove(path),
  }
}
