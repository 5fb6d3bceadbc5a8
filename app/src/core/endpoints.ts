// the typed call on the service clients: path, query, body and reply meet in the api maps
import type { CenterEndpoints } from '@api/center'
import type { CheckEndpoints } from '@api/check'
import type { ChemicalsEndpoints } from '@api/chemicals'
import type { Endpoint } from '@api/common'
import type { DatacenterCenterEndpoints, DatacenterEnvironlineEndpoints } from '@api/datacenter'
import type { EnvironlineEndpoints } from '@api/environline'
import type { GasEndpoints } from '@api/gas'
import type { LawsEndpoints } from '@api/laws'
import type { OnlineEndpoints } from '@api/online'
import type { ParkCenterEndpoints, ParkEnvironlineEndpoints } from '@api/park'
import type { PersonEndpoints } from '@api/person'
import type { ZoneAirEndpoints } from '@api/zoneAir'
import { joinUrl, type HttpReply, type Query, type UploadFile } from '@/platform/http'
import type { ClientName, ServiceHttp } from './clients'

/**
 * the endpoints of each service client: a key is called on its own service's client only; the map of a new
 * service file joins its client here
 */
export interface ClientEndpoints {
  chttp: CenterEndpoints &
    PersonEndpoints &
    ParkCenterEndpoints &
    DatacenterCenterEndpoints &
    LawsEndpoints &
    CheckEndpoints
  ohttp: OnlineEndpoints
  ehttp: EnvironlineEndpoints &
    ParkEnvironlineEndpoints &
    DatacenterEnvironlineEndpoints &
    // the park's reference point lives under the online prefix; the station map asks its own service for it
    Pick<OnlineEndpoints, 'GET /vestra-environline/app/online/getSysAreaPoint.do'>
  zhttp: ZoneAirEndpoints
  dhttp: ChemicalsEndpoints
  // the warning statistics service: no screen sends through it
  whttp: Record<never, never>
  ghttp: GasEndpoints
}

type Each<C extends ClientName> = C extends unknown ? ClientEndpoints[C] : never
type Joined<U> = (U extends unknown ? (u: U) => void : never) extends (u: infer I) => void ? I : never

/** every endpoint the app calls */
export type Endpoints = Joined<Each<ClientName>>

export type EndpointKey = keyof Endpoints

/** the keys a client of these services may call (a client of no known service: any key) */
type KeyOf<C extends ClientName> = C extends unknown ? keyof ClientEndpoints[C] : never

type KeysWhere<Shape> = { [K in EndpointKey]: Endpoints[K] extends Shape ? K : never }[EndpointKey]

/** the endpoints sent as a query or a JSON body with a JSON reply */
type JsonKey = Extract<
  Exclude<EndpointKey, KeysWhere<{ multipart: true } | { download: true }>>,
  `${'GET' | 'POST'} /${string}`
>
/** the endpoints that take files as multipart */
type UploadKey = Extract<KeysWhere<{ multipart: true }>, `POST /${string}`>
/** the endpoints that answer with a file */
type DownloadKey = Extract<KeysWhere<{ download: true }>, `GET /${string}`>

type Input<E> = { [F in Extract<keyof E, 'query' | 'body'>]: E[F] }
/** the entry's query and body, or no argument at all when it has neither */
type InputArgs<E> = E extends unknown ? (keyof Input<E> extends never ? [] : [input: Input<E>]) : never

type ReplyOf<K extends EndpointKey> = Endpoints[K] extends Endpoint ? Endpoints[K]['reply'] : never

/** what stands where a list was promised */
type NotAList = null | string | number | boolean | { readonly [key: string]: unknown }
type Loose<T> = T extends readonly unknown[] ? T | NotAList : T

/**
 * a reply as it may arrive: a list may be anything else (check it with Array.isArray), an object may be null
 * or lack any field and its lists may be no lists; a bare value is unknown. The names stay, so a field the
 * entry does not declare is a type error, while a reply of the wrong shape stays the screen's failure.
 */
export type Unsure<T> = T extends readonly unknown[]
  ? T | NotAList
  : T extends object
    ? { [F in keyof T]?: Loose<T[F]> } | null
    : unknown

function split(key: string): { method: string; path: string } {
  const gap = key.indexOf(' ')
  return { method: key.slice(0, gap), path: key.slice(gap + 1) }
}

/**
 * Calls an endpoint by its key in the api maps (`api/<service>.ts`, one map per file, keyed 'METHOD /path'):
 *
 *     const r = await call(app.clients.ohttp, 'POST /vestra-environline/app/online/getYqWarnList.do', { body })
 *
 * A key that is in no map, a query or body of the wrong shape, or a reply field the entry lacks does not
 * compile. The reply is `Unsure`: typed does not mean trusted. The client's rules (success statuses, time-out,
 * error kinds) stay the client's. A new endpoint is one entry in its service file's map; a new service file's
 * map joins `Endpoints` above.
 */
export function call<C extends ClientName, K extends JsonKey & KeyOf<C>>(
  client: ServiceHttp<C>,
  key: K,
  ...input: InputArgs<Endpoints[K]>
): Promise<HttpReply<Unsure<ReplyOf<K>>>> {
  const { method, path } = split(key)
  const given = input[0] as { query?: object; body?: object } | undefined
  const params = given?.query as Query | undefined
  return method === 'GET' ? client.get(path, { params }) : client.post(path, given?.body, { params })
}

/** sends files to a multipart endpoint, with the entry's query */
export function upload<C extends ClientName, K extends UploadKey & KeyOf<C>>(
  client: ServiceHttp<C>,
  key: K,
  input: Input<Endpoints[K]> & { files: UploadFile[] },
): Promise<HttpReply<Unsure<ReplyOf<K>>>> {
  const query = (input as { query?: object }).query as Query | undefined
  return client.upload(split(key).path, { files: input.files, params: query })
}

/** the full address of a file endpoint, for the client's download or for opening outside the app */
export function fileAddress<C extends ClientName, K extends DownloadKey & KeyOf<C>>(
  client: ServiceHttp<C>,
  key: K,
  query: Input<Endpoints[K]> extends { query: infer Q } ? Q : never,
): string {
  return joinUrl(client.config.baseUrl, split(key).path, query as Query)
}
