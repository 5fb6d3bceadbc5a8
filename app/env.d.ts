/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** host:port the app talks to when nothing is stored; empty means the serving host with port 9090 */
  readonly VITE_DEFAULT_HOST?: string
  /** service telephone shown in the login notice and the agreements */
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMetaEnv {
  /** the store page opened for a full update package outside android */
  readonly VITE_STORE_URL?: string
}

/** version name of the running app, from package.json */
declare const __APP_VERSION__: string
