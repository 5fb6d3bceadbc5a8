/** device services as a phone offers them, backed by what a browser can do */
import { startPictureShown } from './startPicture'
import { createPackagedPages } from './packaged'
import { downscaleImage } from './image'
import { layers } from './layers'
import { fetchNextBuild, restartOnNextBuild, runsInstalled, shellRegistration } from './pwa'
import type { Located, Position } from './geolocation'
import type { KeptStore } from './kept'
import { repliesLater, type ReplyStore } from './replies'
import { atFirstUse } from './async'

export type { AddressParts, Located, Position } from './geolocation'
export type { KeptStore } from './kept'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  safeArea: SafeArea
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
type Orientation = 'portrait-primary' | 'landscape' | 'landscape-primary'

export interface ChosenImage {
  file: File
  /** an object url that shows the picture */
  path: string
}

export class DeviceError extends Error {
  constructor(
    readonly code: 'unsupported' | 'permission' | 'cancelled',
    message: string,
    /** the platform's own number for the failure; image choosing: 1 camera, 2 album, 3 both refused */
    readonly errCode?: number,
  ) {
    super(message)
    this.name = 'DeviceError'
  }
}

/** on iOS a permission is asked for as "camera" or "album", on Android by the system's own name */
export type PermissionName =
  'camera' | 'album' | 'android.permission.CAMERA' | 'android.permission.READ_EXTERNAL_STORAGE'

/** 1 granted, 0 not decided yet, -1 refused; undefined when the platform has no answer */
export type PermissionAnswer = 1 | 0 | -1 | undefined

interface Runtime {
  /** true inside an installed native shell; a browser offers no native dialogs or installs */
  readonly native: boolean
  /** installed to the home screen: the app runs in a window of its own, not in a browser tab */
  readonly installed: boolean
  readonly versionName: string
  readonly versionCode: number
  /** installs a resource package; unsupported in a browser */
  install(file: Blob): Promise<void>
  /**
   * the installed web app's resource package: the app's own next build, fetched and kept by its worker.
   * false when there is none newer or it did not arrive within `timeoutMs`
   */
  fetchNextBuild(timeoutMs: number): Promise<boolean>
  /** starts the app again on its entry page, on the next build where one is kept */
  restart(): void
}

export interface Device {
  getSystemInfo(): SystemInfo
  getNetworkType(): NetworkType
  onNetworkChange(fn: (type: NetworkType) => void): () => void
  /** resolves false when the browser refuses the lock */
  lockOrientation(o: Orientation): Promise<boolean>
  unlockOrientation(): void
  setFullscreen(on: boolean): Promise<void>
  /** told when full-screen mode is entered or left; returns the unbinding */
  onFullscreenChange(fn: (on: boolean) => void): () => void
  makePhoneCall(phoneNumber: string): void
  /** a web address opens in a window of its own, an application's link (geo:, baidumap:) in place */
  openURL(url: string): void
  /**
   * whether an address of this scheme ("baidumap", "https") can be opened; undefined where the platform
   * cannot tell, as a browser cannot for anything but web addresses
   */
  canOpen(scheme: string): Promise<boolean | undefined>
  /** whether an application (Android package name) is installed; undefined where the platform cannot tell */
  isInstalled(pkg: string): Promise<boolean | undefined>
  /**
   * true once the page is hidden (another application came to the front, or the page went) within `ms`,
   * false when it is still shown then; listening starts at the call
   */
  hiddenWithin(ms: number): Promise<boolean>
  chooseImage(options: { count: number; sourceType: ('camera' | 'album')[] }): Promise<ChosenImage[]>
  /** the full-screen preview of the pictures, opened at position `current` */
  previewImage(urls: string[], current: number): Promise<void>
  /** frees a chosen picture's address once nothing shows it any more */
  releaseImage(path: string): void
  /** the picture made fit for upload: at most `maxEdge` px (2,000 by default) on its long edge, upright */
  downscaleImage(file: File, maxEdge?: number): Promise<File>
  requestPermission(name: PermissionName): Promise<PermissionAnswer>
  /**
   * the current position (WGS-84) with its address from the reverse geocoder at `geocoder`; rejects when the
   * position is refused or not found, or the geocoder does not answer
   */
  getLocation(options: { geocoder: string }): Promise<Located>
  /** the address of a position the user pointed at, from the same geocoder */
  reverseGeocode(at: Position, options: { geocoder: string }): Promise<Located>
  /** what is kept on the phone until it is sent (forms with their pictures) */
  kept: KeptStore
  /** the last good reply of each read, for screens opened without network */
  replies: ReplyStore
  /** opens the app's page in the system settings; a browser has none */
  openAppSettings(): void
  /** keeps the pages packaged under hybrid/html at hand without network; called once at start-up */
  keepPackagedPages(): void
  /** how long the start picture the page draws before any code runs has shown, in ms (0 without one) */
  startPictureShown(): number
  /** a packaged page (its relative address with the query) as one document kept in memory, or undefined */
  packagedPage(address: string): string | undefined
  runtime: Runtime
}

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function readSafeArea(doc: Document): SafeArea {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  doc.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const area = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return area
}

interface NetInfo {
  type?: string
  effectiveType?: string
  addEventListener?(t: string, fn: () => void): void
  removeEventListener?(t: string, fn: () => void): void
}

export function createDevice(options: {
  versionName: string
  versionCode: number
  shell?: () => HTMLElement | null
}): Device {
  const nav = window.navigator as Navigator & { connection?: NetInfo }
  const packaged = createPackagedPages(
    async (url) => {
      const r = await fetch(url)
      if (!r.ok) throw new Error(`${r.status}`)
      return r.text()
    },
    () => document.baseURI,
  )

  const networkType = (): NetworkType => {
    if (!nav.onLine) return 'none'
    const c = nav.connection
    if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
    switch (c?.effectiveType) {
      case 'slow-2g':
      case '2g':
        return '2g'
      case '3g':
        return '3g'
      case '4g':
        return '4g'
      default:
        return 'unknown'
    }
  }

  return {
    getSystemInfo() {
      const shell = options.shell?.()
      const safeArea = readSafeArea(document)
      const width = shell?.clientWidth || window.innerWidth
      const height = shell?.clientHeight || window.innerHeight
      return {
        platform: detectPlatform(nav.userAgent),
        statusBarHeight: safeArea.top,
        screenWidth: window.screen?.width || width,
        screenHeight: window.screen?.height || height,
        windowWidth: width,
        windowHeight: height,
        pixelRatio: window.devicePixelRatio || 1,
        safeArea,
      }
    },
    getNetworkType: networkType,
    onNetworkChange(fn) {
      const h = () => fn(networkType())
      window.addEventListener('online', h)
      window.addEventListener('offline', h)
      nav.connection?.addEventListener?.('change', h)
      return () => {
        window.removeEventListener('online', h)
        window.removeEventListener('offline', h)
        nav.connection?.removeEventListener?.('change', h)
      }
    },
    async lockOrientation(o) {
      const so = window.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      if (!so?.lock) return false
      try {
        await so.lock(o)
        return true
      } catch {
        return false
      }
    },
    unlockOrientation() {
      try {
        window.screen?.orientation?.unlock?.()
      } catch {
        // nothing was locked
      }
    },
    async setFullscreen(on) {
      try {
        if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
        if (!on && document.fullscreenElement) await document.exitFullscreen?.()
      } catch {
        // the browser only allows it after a gesture; the page works either way
      }
    },
    onFullscreenChange(fn) {
      const h = () => fn(Boolean(document.fullscreenElement))
      document.addEventListener('fullscreenchange', h)
      return () => document.removeEventListener('fullscreenchange', h)
    },
    startPictureShown: () => startPictureShown(),
    makePhoneCall(phoneNumber) {
      const n = phoneNumber.replace(/[^\d+#*,;]/g, '')
      if (n) window.location.href = 'tel:' + n
    },
    openURL(url) {
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener')
        return
      }
      // an application's link is followed in place: a new window would hide this page whether or not an
      // application answered it, and the page hiding is how a browser learns that one did
      const a = document.createElement('a')
      a.href = url
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async canOpen(scheme) {
      return /^https?$/i.test(scheme) ? true : undefined
    },
    async isInstalled() {
      // a browser cannot ask
      return undefined
    },
    hiddenWithin: (ms) => pageHiddenWithin(ms),
    chooseImage({ count, sourceType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const done = (files: FileList | null) => {
          if (settled) return
          settled = true
          input.remove()
          const list = Array.from(files ?? []).slice(0, Math.max(0, count))
          if (!list.length) reject(new DeviceError('cancelled', 'chooseImage:fail cancel'))
          else resolve(list.map((file) => ({ file, path: URL.createObjectURL(file) })))
        }
        input.addEventListener('change', () => done(input.files))
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    async previewImage(urls, current) {
      if (!urls.length) return
      // loaded on first use: the preview is not needed to start the app
      const { showImagePreview } = await import('vant/es/image-preview/function-call')
      let forget = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, current), urls.length - 1),
        closeable: true,
        // the back key closes it through the layers, not behind the app's history
        closeOnPopstate: false,
        className: 'app-image-preview',
        onClose: () => forget(),
      })
      forget = layers.open(() => preview?.close())
    },
    releaseImage(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    downscaleImage: (file, maxEdge) => downscaleImage(file, maxEdge),
    async requestPermission(name) {
      // a browser asks for the camera itself when it is used, and never for the album or storage
      if (name !== 'camera' && name !== 'android.permission.CAMERA') return undefined
      try {
        const status = await nav.permissions?.query({ name: 'camera' as PermissionDescriptor['name'] })
        if (!status) return undefined
        return status.state === 'granted' ? 1 : status.state === 'denied' ? -1 : 0
      } catch {
        // this browser does not know the camera permission by name
        return undefined
      }
    },
    openAppSettings() {
      // no settings page to open from a browser
    },
    // locating and the kept forms fetch their code at their first use: the start-up screen and the
    // dashboard never need them
    async getLocation({ geocoder }) {
      const { currentPosition, reverseGeocode } = await import('./geolocation')
      return reverseGeocode(await currentPosition(nav.geolocation), geocoder)
    },
    async reverseGeocode(at, { geocoder }) {
      const { reverseGeocode } = await import('./geolocation')
      return reverseGeocode(at, geocoder)
    },
    kept: keptLater(() => import('./kept').then((m) => m.createKeptStore())),
    replies: repliesLater(() => import('./repliesDb').then((m) => m.createReplyStore())),
    keepPackagedPages() {
      // a phone has its packaged files on disk. a browser keeps them in memory for this run, which works on
      // plain http too, and in a small worker of their own where one may run, for a start without network
      const sw = nav.serviceWorker
      if (sw && window.isSecureContext) {
        sw.register('./hybrid/html/sw.js', { scope: './hybrid/html/' }).catch(() => undefined)
      }
      // after the first screen has loaded, so that the start-up is not slowed down
      const keep = () => void packaged.keep()
      if (document.readyState === 'complete') keep()
      else window.addEventListener('load', keep, { once: true })
    },
    packagedPage: (address) => packaged.page(address),
    runtime: {
      native: false,
      get installed() {
        return runsInstalled()
      },
      versionName: options.versionName,
      versionCode: options.versionCode,
      install: () => Promise.reject(new DeviceError('unsupported', '浏览器中无法安装资源包')),
      fetchNextBuild: async (timeoutMs) => fetchNextBuild(await shellRegistration(), timeoutMs),
      restart: () => void restartOnNextBuild(),
    },
  }
}

/** true once the page is hidden or goes within `ms`, false when it is still shown then */
export function pageHiddenWithin(
  ms: number,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
  win: Pick<Window, 'setTimeout' | 'clearTimeout' | 'addEventListener' | 'removeEventListener'> = window,
): Promise<boolean> {
  return new Promise((resolve) => {
    let timer = 0
    const done = (hidden: boolean) => {
      win.clearTimeout(timer)
      doc.removeEventListener('visibilitychange', onChange)
      win.removeEventListener('pagehide', onHide)
      resolve(hidden)
    }
    const onChange = () => {
      if (doc.visibilityState === 'hidden') done(true)
    }
    const onHide = () => done(true)
    doc.addEventListener('visibilitychange', onChange)
    win.addEventListener('pagehide', onHide)
    timer = win.setTimeout(() => done(false), ms)
  })
}

/** leaving for the background ends full-screen mode 200 ms later; returns the unbinding */
export function leaveFullscreenInBackground(
  device: Pick<Device, 'setFullscreen'>,
  doc: Document = document,
): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'hidden') setTimeout(() => void device.setFullscreen(false), 200)
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

/**
 * the kept forms' store, its code fetched at its first use; like the store itself every call settles, and a
 * fetch that failed (no network, a build since replaced) keeps nothing this time and is tried again next time
 */
export function keptLater(
  load: () => Promise<KeptStore>,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): KeptStore {
  const ready = atFirstUse(load)
  return {
    get: async <T>(key: string) => (await ready())?.get<T>(key),
    put: async (key, value) => (await ready())?.put(key, value),
    remove: async (key) => (await ready())?.remove(key),
    entries: async <T>(prefix: string) => (await ready())?.entries<T>(prefix) ?? [],
    async clear() {
      const kept = await ready()
      if (kept) return kept.clear()
      // a login that ends forgets its forms even without the store's code: the whole database goes (its name
      // is the store's, in kept.ts)
      try {
        factory?.deleteDatabase('vododo-kept')
      } catch {
        // nothing kept can be reached either
      }
    },
  }
}
