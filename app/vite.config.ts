import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { readFileSync } from 'node:fs'
import { vantStylesPerPart } from './vite/vantStyles'
import { firstStartToWorker, preloadFirstScreen } from './vite/firstScreen'

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string
}

// the icon font css of the UI kit names an outside host as a woff fallback; the woff2 it holds inline is
// enough. In a build that woff2 becomes a file of its own: the browser fetches it only once an icon is drawn,
// and the sheet that comes with the first screen stays small
function localIconFont(): Plugin {
  let build = false
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
      if (build) {
        out = out.replace(
          /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z\d+/=]+)\)/g,
          (_, data: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(data, 'base64'),
            })
            return `url(__VITE_ASSET__${ref}__)`
          },
        )
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}

// the app shell's worker (sw/sw.ts) and what it keeps ahead: what opening the app without network needs.
// The chart kit and the PDF renderer (with its worker) are kept once used, as are pictures
const firstStart = firstStartToWorker([
  '/pages/guide/guide/index.ts',
  '/pages/login/login/index.ts',
  '/pages/index/index/index.ts',
  '/overlays/tabbars/index.ts',
])

function appShellWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: [
        '**/*.{js,css,html,webmanifest,woff2}',
        'static/guide/start-*.webp',
        'static/icons/favicon.svg',
        'static/icons/icon-192.png',
      ],
      // the agreement pages have a worker of their own
      globIgnores: ['hybrid/**', 'sw.js', 'assets/chart-kit-*', 'assets/pdf-*', 'assets/pdf.worker*'],
      buildPlugins: { vite: [firstStart.worker] },
    },
  })
}

// the demo backend sends these .br and .gz files beside the originals as they are; the rest it compresses as it sends
const preCompressed = (): Plugin =>
  compression({
    algorithms: ['brotliCompress', 'gzip'],
    include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
    threshold: 1024,
    logLevel: 'silent',
  })

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    localIconFont(),
    vue(),
    vantStylesPerPart(),
    firstStart.app,
    appShellWorker(),
    preCompressed(),
    preloadFirstScreen('/pages/guide/guide/index.ts'),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@api': fileURLToPath(new URL('../api', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      output: {
        // the chart kit's chunk by what it holds, so that the worker can leave it to be kept once used
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/echarts/'))
            ? 'assets/chart-kit-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
})
