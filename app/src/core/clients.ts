import { any2xx, createHttpClient, only200, type HttpClient } from '@/platform/http'
import type { AppStorage } from '@/platform/storage'
import { baseAddress, defaultHost } from './address'
import { serviceOf, type Service, type ServiceClient } from './services'
import type { AppStore } from './state'

declare const serviceMark: unique symbol

/**
 * a client marked with the service it talks to, so that `call` takes only that service's endpoints; a client
 * without the mark takes any
 */
export type ServiceHttp<C extends string> = HttpClient & { readonly [serviceMark]?: C }

export type ClientName = 'chttp' | 'ohttp' | 'ehttp' | 'zhttp' | 'dhttp' | 'whttp' | 'ghttp'

export type Clients = { [C in ClientName]: ServiceHttp<C> }

/** the seven service clients, all with empty base addresses; overlays build their own set */
export function createClients(fetchImpl?: typeof fetch): Clients {
  const strict = () => createHttpClient({ validateStatus: only200, fetch: fetchImpl })
  return {
    // the centre client keeps the request library's default rule: any 2xx is delivered
    chttp: createHttpClient({
      validateStatus: any2xx,
      header: { 'content-type': 'application/json;charset=UTF-8' },
      fetch: fetchImpl,
    }),
    ohttp: strict(),
    ehttp: strict(),
    zhttp: strict(),
    dhttp: strict(),
    whttp: strict(),
    ghttp: strict(),
  }
}

export function setBase(client: HttpClient, baseUrl: string): void {
  client.setConfig((c) => {
    c.baseUrl = baseUrl
  })
}

/** puts a service's host:port, as typed, into the app state and into its client */
export function applyAddress(store: AppStore, clients: Clients, service: Service, hostPort: string): void {
  store[service.setter](hostPort)
  setBase(clients[service.client], baseAddress(hostPort))
}

/**
 * windows loaded apart from the main pages set their own clients from storage; nothing stored
 * (or storage refusing) means the default host, as the start-up screen would take
 */
export function setBaseFromStorage(client: HttpClient, storage: AppStorage, service: ServiceClient): void {
  setBase(client, baseAddress(storage.getOr(serviceOf(service).key, defaultHost())))
}
