/**
 * Types the two helpers that choose the client's build settings and justify a rebuild.
 */
export function buildSettings(env: Record<string, string | undefined>): Record<string, string>
export function buildReason(at: {
  built: number | undefined
  sources: number
  kept: Record<string, string> | undefined
  wanted: Record<string, string>
}): string | undefined
