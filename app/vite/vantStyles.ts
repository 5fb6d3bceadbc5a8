// the UI kit's styles come with the parts of it a module imports, not as one sheet up front: each
// `import { Picker } from 'vant'` brings the sheets `vant/es/picker/style/index` names (the kit's base, the
// sheets of the parts the picker draws with, its own). The entry imports the kit's base sheet first.
import { existsSync, readFileSync } from 'node:fs'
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

/** the kit's parts a module's source imports by value (type imports draw nothing) */
export function partsOf(code: string, hasStyle: (part: string) => boolean): string[] {
  const parts = new Set<string>()
  for (const m of code.matchAll(/\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const named of m[2]!.split(',')) {
      // `Picker`, `Picker as P`; a `type X` specifier draws nothing
      const [name] = named.trim().split(/\s+/)
      if (!name || name === 'type') continue
      const part = partOf(name, hasStyle)
      if (part) parts.add(part)
    }
  }
  return [...parts].sort()
}

const styleIndex = (part: string) => join(kitDir, 'es', part, 'style', 'index.mjs')
const hasStyle = (part: string) => existsSync(styleIndex(part))

/**
 * the sheets a part's style index imports, in its order (the kit's base, the parts it draws with, its own), as
 * imports of the sheets themselves: a module of sheets alone is folded into the chunks that need it, where a
 * shared style index would be a script chunk of its own
 */
export function sheetsOf(part: string): string[] {
  const index = readFileSync(styleIndex(part), 'utf8')
  return [...index.matchAll(/import\s+["']\.\.\/(\.\.\/)?([\w-]+\/)?([\w-]+)\.css["']/g)].map((m) =>
    m[1] ? `vant/es/${m[2] ?? ''}${m[3]}.css` : `vant/es/${part}/${m[3]}.css`,
  )
}

/** adds the kit's sheets to every module of the app that imports parts of the kit */
export function vantStylesPerPart(): Plugin {
  return {
    name: 'vant-styles-per-part',
    transform(code, id) {
      // a view's script is a module of its own (`View.vue?vue&type=script…`)
      const [path = '', query = ''] = id.split('?')
      if (path.includes('/node_modules/') || !/\.(ts|vue)$/.test(path)) return null
      if (query && !/\btype=script\b/.test(query)) return null
      const sheets = [...new Set(partsOf(code, hasStyle).flatMap(sheetsOf))]
      if (!sheets.length) return null
      return { code: sheets.map((s) => `import '${s}'\n`).join('') + code, map: null }
    },
  }
}
