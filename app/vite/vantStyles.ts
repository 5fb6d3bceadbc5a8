// the UI kit's styles come with the parts of it a module imports, not as one sheet up front: each
// `import { Picker } from 'vant'` brings `vant/es/picker/style/index` (that part's sheet and the sheets of the
// parts it draws with). The kit's base sheet (variables, resets, animations) is imported once by the entry.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const kitDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'))

// the kit's function calls, by the part that draws them
const CALLS = /(ImagePreview|Toast|Dialog|Notify)/

const kebab = (name: string) => name.replace(/[a-z\d](?=[A-Z])/g, '$&-').toLowerCase()

/** the folder of the kit part an imported name belongs to, or null for names that draw nothing */
export function partOf(name: string, hasStyle: (part: string) => boolean): string | null {
  const call = /^[a-z]/.test(name) ? CALLS.exec(name)?.[1] : name
  if (!call) return null
  const part = kebab(call)
  return hasStyle(part) ? part : null
}

/** the style imports for the kit's parts a module's source imports by value (type imports draw nothing) */
export function styleImports(code: string, hasStyle: (part: string) => boolean): string[] {
  const parts = new Set<string>()
  for (const m of code.matchAll(/\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const spec of m[2]!.split(',')) {
      // `Picker`, `Picker as P`; a `type X` specifier draws nothing
      const [name] = spec.trim().split(/\s+/)
      if (!name || name === 'type') continue
      const part = partOf(name, hasStyle)
      if (part) parts.add(part)
    }
  }
  return [...parts].sort().map((p) => `vant/es/${p}/style/index`)
}

const hasStyle = (part: string) => existsSync(join(kitDir, 'es', part, 'style', 'index.mjs'))

/** adds the kit's style imports to every module of the app that imports parts of the kit */
export function vantStylesPerPart(): Plugin {
  return {
    name: 'vant-styles-per-part',
    transform(code, id) {
      // a view's script is a module of its own (`View.vue?vue&type=script…`)
      const [path = '', query = ''] = id.split('?')
      if (path.includes('/node_modules/') || !/\.(ts|vue)$/.test(path)) return null
      if (query && !/\btype=script\b/.test(query)) return null
      const styles = styleImports(code, hasStyle)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}'\n`).join('') + code, map: null }
    },
  }
}
