/*
 * Runs each row of the service table through the code that sets addresses, so a new row is covered
 * without a new test. One group applies an address by hand and looks for side effects on other
 * clients and state fields; the other restores addresses from storage, with the default host as
 * the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SERVICES } from './services'
import { applyAddress, createClients, setBaseFromStorage } from './clients'
import { createStore } from './state'
import { createStorage, memoryStore } from '@/platform/storage'
import { brokenStore } from '@/testing/fakes'

// Keeps the stubbed default host from reaching later tests.
afterEach(() => vi.unstubAllEnvs())

const bases = (c: ReturnType<typeof createClients>) =>
  Object.fromEntries(Object.entries(c).map(([name, client]) => [name, client.config.baseUrl]))

describe('the table of services', () => {
  it('gives every service its own client, key, setter and field', () => {
    // The set drops duplicates, so its size falls below the row count when two services share a
    // value.
    for (const column of ['client', 'key', 'setter', 'field', 'label'] as const) {
      const values = SERVICES.map((s) => s[column])
      expect(new Set(values).size, column).toBe(values.length)
    }
  })

  it.each(SERVICES.map((s) => [s.client, s] as const))(
    'an address for %s reaches its client and one state field, nothing else',
    (_, service) => {
      const store = createStore()
      const clients = createClients()
      // A copy is needed because the state is live and would change along with the setter.
      const before = { ...store.state }
      applyAddress(store, clients, service, '10.0.0.3:8080')
      expect(bases(clients)).toEqual({ ...bases(createClients()), [service.client]: 'http://10.0.0.3:8080' })
      const changed = Object.keys(store.state).filter(
        (k) => store.state[k as keyof typeof before] !== before[k as keyof typeof before],
      )
      expect(changed).toHaveLength(1)
      expect(store.state[changed[0] as keyof typeof before]).toBe('http://10.0.0.3:8080')
    },
  )
})

describe('clients set from storage', () => {
  it.each(SERVICES.map((s) => [s.client, s] as const))('%s reads its own key', (_, service) => {
    const others = Object.fromEntries(SERVICES.map((s) => [s.key, 'other:1']))
    const storage = createStorage(memoryStore({ ...others, [service.key]: 'h:2' }))
    const client = createClients()[service.client]
    setBaseFromStorage(client, storage, service.client)
    expect(client.config.baseUrl).toBe('http://h:2')
  })

  it.each([
    ['nothing stored', createStorage(memoryStore())],
    ['an empty value', createStorage(memoryStore({ 'brenx-onlineIp': '' }))],
    ['storage refusing', createStorage(brokenStore())],
  ])('%s means the default host', (_, storage) => {
    vi.stubEnv('VITE_DEFAULT_HOST', '10.9.9.9:9090')
    const client = createClients().ohttp
    setBaseFromStorage(client, storage, 'ohttp')
    expect(client.config.baseUrl).toBe('http://10.9.9.9:9090')
  })
})
