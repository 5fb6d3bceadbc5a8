import type { OverlayScreen } from '@/core/context'

type Loader = () => Promise<{ default: OverlayScreen }>

// one folder per overlay kind; several ids may share one (every top bar is overlays/tabbars)
const found = import.meta.glob<{ default: OverlayScreen }>('./*/index.ts')

/** the overlay folder that draws an id */
function overlayFolder(id: string): string {
  return /^tabbars\d*$/.test(id) ? 'tabbars' : id
}

/** the implementation of an overlay id, or undefined while none exists */
export function overlayScreen(id: string): Loader | undefined {
  return found[`./${overlayFolder(id)}/index.ts`]
}

/** every overlay implementation, for fetching their code ahead */
export const overlayLoaders: readonly Loader[] = Object.values(found)
