/** the app-wide event channel: one event name, one payload, every listener of that name receives it */

type EventMap = Record<string, unknown>
type Listener<T> = (payload: T) => void

export interface ChannelScope<E extends EventMap> {
  on<K extends keyof E & string>(name: K, fn: Listener<E[K]>): () => void
  once<K extends keyof E & string>(name: K, fn: Listener<E[K]>): () => void
  off<K extends keyof E & string>(name: K, fn?: Listener<E[K]>): void
  emit<K extends keyof E & string>(name: K, payload: E[K]): void
  /** removes the listeners this scope added, and only those */
  dispose(): void
}

export interface Channel<E extends EventMap> {
  emit<K extends keyof E & string>(name: K, payload: E[K]): void
  scope(): ChannelScope<E>
  listenerCount(name?: keyof E & string): number
}

/**
 * The owner is compared by identity only, which lets scopes share one map and still remove just
 * their own entries.
 */
interface Entry {
  fn: Listener<never>
  owner: object
}

export function createChannel<E extends EventMap>(): Channel<E> {
  const listeners = new Map<string, Entry[]>()

  function add(name: string, entry: Entry): () => void {
    const list = listeners.get(name) ?? []
    list.push(entry)
    listeners.set(name, list)
    // Matches the entry, not the function, so a function added twice loses one registration per
    // call, and a repeated call does nothing.
    return () => remove(name, (e) => e === entry)
  }

  function remove(name: string, match: (e: Entry) => boolean): void {
    const list = listeners.get(name)
    if (!list) return
    const left = list.filter((e) => !match(e))
    if (left.length) listeners.set(name, left)
    else listeners.delete(name)
  }

  // Listeners run synchronously in the order they were added. One that throws ends the round, and
  // the error reaches the caller of emit.
  function emit(name: string, payload: unknown): void {
    // a snapshot, so listeners added or removed while emitting do not change this round
    for (const e of [...(listeners.get(name) ?? [])]) (e.fn as Listener<unknown>)(payload)
  }

  return {
    emit,
    listenerCount(name) {
      if (name) return listeners.get(name)?.length ?? 0
      let n = 0
      for (const l of listeners.values()) n += l.length
      return n
    },
    scope() {
      const owner = {}
      let disposed = false
      const scope: ChannelScope<E> = {
        on(name, fn) {
          if (disposed) return () => {}
          return add(name, { fn: fn as Listener<never>, owner })
        },
        once(name, fn) {
          // It stops before calling fn, so an fn that emits the same name again is not run a
          // second time. Going through scope.on also makes it add nothing after dispose.
          const stop = scope.on(name, (p) => {
            stop()
            fn(p)
          })
          return stop
        },
        off(name, fn) {
          // Without fn, this scope's listeners of the name all go; other scopes keep theirs.
          remove(name, (e) => e.owner === owner && (!fn || e.fn === fn))
        },
        emit,
        dispose() {
          // Stays set for good: a later on adds nothing and returns an empty function, while emit
          // still reaches the other scopes.
          disposed = true
          for (const name of [...listeners.keys()]) remove(name, (e) => e.owner === owner)
        },
      }
      return scope
    },
  }
}
