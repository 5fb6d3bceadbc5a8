import type { OverlayScreen } from '@/core/context'

type Loader = () => Promise<{ default: OverlayScreen }>

/** overlay windows that exist so far, by id; ids without one are not drawn */
export const overlayScreens: Record<string, Loader> = {}
