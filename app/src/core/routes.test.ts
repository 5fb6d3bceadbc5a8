/*
 * Holds the route table and the overlay table together: what a route names must exist, and each
 * overlay's key must equal its `id`.
 */
import { describe, expect, it } from 'vitest'
import { OVERLAYS, ROUTES, type OverlayId } from './routes'

describe('the route table', () => {
  it('names overlay windows the overlay table has, each under its own id', () => {
    const named = Object.values(ROUTES).flatMap((s) => ('overlays' in s ? s.overlays : []) ?? [])
    // Without this the loop below would pass on an empty list.
    expect(named.length).toBeGreaterThan(0)
    for (const id of named) expect(OVERLAYS[id]?.id).toBe(id)
    for (const [id, def] of Object.entries(OVERLAYS)) expect(def.id).toBe(id)
    // @ts-expect-error a top bar the table does not have
    const missing: OverlayId = 'tabbars12'
    expect(OVERLAYS[missing]).toBeUndefined()
  })
})
