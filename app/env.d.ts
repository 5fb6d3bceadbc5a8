/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** host:port the app talks to when nothing is stored; empty means the serving host with port 9090 */
  readonly VITE_DEFAULT_HOST?: string
  /** the port beside the serving host when VITE_DEFAULT_HOST is empty; empty means 9090 */
  readonly VITE_DEFAULT_PORT?: string
  /** service telephone shown in the login notice and the agreements */
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMetaEnv {
  /** the store page opened for a full update package outside android */
  readonly VITE_STORE_URL?: string
}

interface ImportMetaEnv {
  /** tile address template of a GCJ-02 tile server ("http://host:port/{z}/{x}/{y}.png"); empty: plain ground */
  readonly VITE_MAP_TILES?: string
  /** park boundary vertices, BD-09 "lng,lat;lng,lat;…"; empty: the demo park */
  readonly VITE_PARK_OUTLINE?: string
}

/** version name of the running app, from package.json */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** host:port (or address) of the agreement pages under /gov/; empty means the centre service */
  readonly VITE_AGREEMENT_HOST?: string
}

interface ImportMetaEnv {
  /** full address of the reverse geocoder (GET with `longitude`, `latitude`); empty means the centre service's */
  readonly VITE_GEOCODER?: string
}

interface ImportMetaEnv {
  /** the park's offset from UTC in minutes (480: UTC+8); every time the app sends or shows is on that clock */
  readonly VITE_PARK_UTC_OFFSET?: string
}

interface ImportMetaEnv {
  /** full address of the park's map layers (GeoJSON, GCJ-02); empty means the centre service's demo park */
  readonly VITE_PARK_LAYERS?: string
}
