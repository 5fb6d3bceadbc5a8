import type { Screen } from '@/core/context'

type Loader = () => Promise<{ default: Screen }>

// every screen folder mirrors its route: /pages/login/login lives in pages/login/login/index.ts
const found = import.meta.glob<{ default: Screen }>('./**/index.ts')

/** the screens that exist, one chunk each; a route without one opens the not-found page */
export const screens: Record<string, Loader> = Object.fromEntries(
  Object.entries(found).map(([file, load]) => ['/pages/' + file.slice(2, -'/index.ts'.length), load]),
)
