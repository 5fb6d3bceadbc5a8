// what a first start opens with, for the page and the app shell's worker. The page asks for the first screen's code
// beside the shell's: without it, that code is asked for only once the shell's script has arrived and run, a round
// trip later, which on a slow link is most of a second. The worker keeps these files before it is active, and the
// rest of the screens' code after that
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** what a build's chunk tells of itself, as far as the preloads need */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** `start`'s chunk and the chunks it imports, leaving out `skip`, with their styles, each once */
function filesFrom(
  bundle: Record<string, ChunkInfo | { type: 'asset' }>,
  start: string,
  skip: ReadonlySet<string>,
): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles = new Set<string>()
  const walk = (name: string) => {
    const chunk = bundle[name] as ChunkInfo | undefined
    if (!chunk || skip.has(name) || scripts.includes(name)) return
    scripts.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(walk)
  }
  walk(start)
  return { scripts, styles: [...styles] }
}

const chunksOf = (bundle: Record<string, ChunkInfo | { type: 'asset' }>) =>
  Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')

function chunkOf(chunks: ChunkInfo[], moduleEnd: string): ChunkInfo {
  const found = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnd))
  if (!found) throw new Error(`no chunk of ${moduleEnd} in the build`)
  return found
}

/**
 * the files to preload for the chunk of the module whose id ends with `moduleEnd`: its chunk, the chunks it
 * imports that the entry does not, and their styles
 */
export function firstScreenFiles(
  bundle: Record<string, ChunkInfo | { type: 'asset' }>,
  moduleEnd: string,
): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle)
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  return filesFrom(bundle, chunkOf(chunks, moduleEnd).fileName, loaded)
}

/** every script and style of the entry and of the modules whose ids end with `moduleEnds`, sorted */
export function firstStartFiles(
  bundle: Record<string, ChunkInfo | { type: 'asset' }>,
  moduleEnds: readonly string[],
): string[] {
  const chunks = chunksOf(bundle)
  const starts = [
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ...moduleEnds.map((m) => chunkOf(chunks, m).fileName),
  ]
  const out = new Set<string>()
  for (const start of starts) {
    const { scripts, styles } = filesFrom(bundle, start, out)
    for (const f of [...scripts, ...styles]) out.add(f)
  }
  return [...out].sort()
}

/**
 * the files a first start opens with (the entry and the screens of `moduleEnds`), named to the app shell's
 * worker: the app build's plugin finds them, the worker build's writes them where the worker reads
 * `self.__FIRST_START`
 */
export function firstStartToWorker(moduleEnds: readonly string[]): { app: Plugin; worker: Plugin } {
  let files: string[] | undefined
  return {
    app: {
      name: 'first-start-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        files = firstStartFiles(
          bundle as unknown as Record<string, ChunkInfo | { type: 'asset' }>,
          moduleEnds,
        )
      },
    },
    worker: {
      name: 'first-start-files-to-worker',
      transform(code) {
        if (!code.includes('self.__FIRST_START')) return null
        if (!files) throw new Error('the app build named no first-start files')
        return { code: code.replaceAll('self.__FIRST_START', JSON.stringify(files)), map: null }
      },
    },
  }
}

export function preloadFirstScreen(moduleEnd: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const { scripts, styles } = firstScreenFiles(
          ctx.bundle as unknown as Record<string, ChunkInfo | { type: 'asset' }>,
          moduleEnd,
        )
        return [
          ...scripts.map((f) => ({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...styles.map((f) => ({ rel: 'preload', as: 'style', href: `./${f}` })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' }))
      },
    },
  }
}
