/*
 * Checks which settings a client build takes from an environment, and which state of an existing
 * build calls for a new one. Both functions work on plain values, so the cases need no folder,
 * file time or real build; `sources` and `built` are small numbers of which only the order counts.
 */
import { describe, expect, it } from 'vitest'
import { buildReason, buildSettings } from './client-build.mjs'

describe("npm start's client build", () => {
  it.each([
    ['no port: 9090', {}, { VITE_DEFAULT_PORT: '9090' }],
    ['the port it serves on', { PORT: '8080' }, { VITE_DEFAULT_PORT: '8080' }],
    [
      'a default host given wins over the port',
      { PORT: '8080', VITE_DEFAULT_HOST: '10.0.0.9:9000' },
      { VITE_DEFAULT_HOST: '10.0.0.9:9000' },
    ],
    ['a default port given is kept', { PORT: '8080', VITE_DEFAULT_PORT: '80' }, { VITE_DEFAULT_PORT: '80' }],
    [
      'other build settings count, empty ones and the rest of the environment do not',
      {
        PORT: '8080',
        VITE_MAP_TILES: 'http://tiles.test/{z}/{x}/{y}.png',
        VITE_STORE_URL: '',
        HOME: '/root',
      },
      { VITE_MAP_TILES: 'http://tiles.test/{z}/{x}/{y}.png', VITE_DEFAULT_PORT: '8080' },
    ],
  ])('builds with %s', (_, env, settings) => {
    expect(buildSettings(env)).toEqual(settings)
  })

  // These settings are `{ VITE_DEFAULT_PORT: '8080' }` and are what each case below wants. The
  // build kept from `buildSettings({})` holds '9090', so its JSON text differs and a rebuild is
  // due.
  const on8080 = buildSettings({ PORT: '8080' })
  it.each([
    ['none built', { built: undefined, sources: 1, kept: on8080 }, 'no client built yet'],
    ['sources newer', { built: 1, sources: 2, kept: on8080 }, 'the sources changed'],
    ['built for 9090', { built: 2, sources: 1, kept: buildSettings({}) }, 'the build settings changed'],
    [
      'built before settings were kept',
      { built: 2, sources: 1, kept: undefined },
      'the build settings changed',
    ],
    ['built for this port', { built: 2, sources: 1, kept: buildSettings({ PORT: '8080' }) }, undefined],
  ])('%s: %s', (_, at, reason) => {
    expect(buildReason({ ...at, wanted: on8080 })).toBe(reason)
  })
})
