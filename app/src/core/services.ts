import type { ClientName } from './clients'
import type { AddressSetter } from './state'

/** a service whose address the user sets: everything the app keeps of it, in one row */
export interface Service {
  client: ClientName
  /** storage key of the host:port as typed */
  key: string
  /** the app-state setter that takes the host:port */
  setter: AddressSetter
  /** the row's label on the server-address screen */
  label: string
  /** the server-address screen's field for it */
  field: string
}

/**
 * the configurable services, in the order the start-up screen restores them and the server-address
 * screen lists them; a new service is one more row here
 */
export const SERVICES = [
  { client: 'chttp', key: 'brenx-centerIp', setter: 'centerIp', label: '数据中心：', field: 'myCenterUrl' },
  { client: 'ohttp', key: 'brenx-onlineIp', setter: 'onlineIp', label: '污染源在线：', field: 'myOnlineUrl' },
  {
    client: 'ehttp',
    key: 'brenx-environlineIp',
    setter: 'environlineIp',
    label: '环境质量：',
    field: 'myEnvironlineUrl',
  },
  {
    client: 'zhttp',
    key: 'brenx-zoneAirIp',
    setter: 'zoneAirIp',
    label: '园区大气：',
    field: 'myZoneAirUrl',
  },
  { client: 'dhttp', key: 'brenx-dangerIp', setter: 'dangerIp', label: '危化品：', field: 'myDangerUrl' },
  { client: 'ghttp', key: 'brenx-gasIp', setter: 'gasIp', label: '尾气遥测：', field: 'myGasUrl' },
] as const satisfies readonly Service[]

type ServiceRow = (typeof SERVICES)[number]
export type ServiceClient = ServiceRow['client']
export type AddressField = ServiceRow['field']

export function serviceOf(client: ServiceClient): ServiceRow {
  return SERVICES.find((s) => s.client === client)!
}
