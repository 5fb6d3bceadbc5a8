import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { readFileSync } from 'node:fs'
import { vantStylesPerPart } from './vite/vantStyles'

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

// the app shell for the installed app: the build and the start picture are kept ahead, other pictures once
// seen; backend replies never pass through it. a new build waits for the next launch to take over
function appShellWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    includeAssets: ['static/guide/start.png', 'static/icons/*'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,webmanifest,woff2}'],
      // the agreement pages have a worker of their own
      globIgnores: ['hybrid/**'],
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'vododo-pictures', expiration: { maxEntries: 200 } },
        },
      ],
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
  plugins: [localIconFont(), vue(), vantStylesPerPart(), appShellWorker(), preCompressed()],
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
  },
  server: { host: '127.0.0.1', port: 5173 },
})
