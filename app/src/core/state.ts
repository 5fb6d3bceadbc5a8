/*
 * Builds the app's shared reactive values and hands them out with the setters that change them.
 * The writable object stays inside `createStore`; callers get a deep read-only view of it, so a
 * screen that reads `state` follows a setter's change but cannot write there itself. Each call of
 * `createStore` makes a separate store with its own values.
 */
import { reactive, readonly } from 'vue'
import { baseAddress } from './address'
import type { ModuleEntry } from './modules'
import type { SystemInfo } from '@/platform/device'
import type { UserInfo } from '@api/center'

export interface AppStateFields {
  projectId: number
  appVersion: string
  upgrade: boolean
  hasLogin: boolean
  userInfo: UserInfo | Record<string, never>
  centerUrl: string
  onlineUrl: string
  environlineUrl: string
  zoneAirUrl: string
  dangerUrl: string
  warnUrl: string
  gasUrl: string
  /** an empty object until the start-up screen installs the list */
  tabBars: ModuleEntry[] | Record<string, never>
  /**
   * empty until `getSystemInfo` runs, so readers test for a member with `in` before using it
   */
  systemInfo: SystemInfo | Record<string, never>
  tabbarIndex: number
  bottomTabbarIndex: number
  airBottomTabbarIndex: number
}

/** the setters of the services' addresses, each taking a host:port as typed */
interface AddressSetters {
  centerIp(hostPort: string): void
  onlineIp(hostPort: string): void
  environlineIp(hostPort: string): void
  zoneAirIp(hostPort: string): void
  dangerIp(hostPort: string): void
  warnIp(hostPort: string): void
  gasIp(hostPort: string): void
}

export type AddressSetter = keyof AddressSetters

export interface AppStore extends AddressSetters {
  /** read-only outside the setters below */
  readonly state: Readonly<AppStateFields>
  nowVersion(v: string): void
  upState(v: boolean): void
  login(user: UserInfo): void
  loginOut(): void
  customBars(list: ModuleEntry[]): void
  /**
   * stores the given info and returns nothing
   */
  getSystemInfo(info: SystemInfo): void
  setTabbarIndex(i: number): void
  setBottomTabbarIndex(i: number): void
  setAirBottomTabbarIndex(i: number): void
}

export function createStore(): AppStore {
  const s = reactive<AppStateFields>({
    projectId: 16,
    appVersion: '1.0.0',
    upgrade: false,
    hasLogin: false,
    userInfo: {},
    centerUrl: '',
    onlineUrl: '',
    environlineUrl: '',
    zoneAirUrl: '',
    dangerUrl: '',
    warnUrl: '',
    gasUrl: '',
    tabBars: {},
    systemInfo: {},
    tabbarIndex: -2,
    bottomTabbarIndex: 1,
    airBottomTabbarIndex: 1,
  })
  const url = baseAddress
  return {
    state: readonly(s) as Readonly<AppStateFields>,
    // `void` drops the assignment's value, so the setter returns undefined as its type says
    nowVersion: (v) => void (s.appVersion = v),
    upState: (v) => void (s.upgrade = v),
    login(user) {
      s.hasLogin = true
      s.userInfo = user
    },
    // undoes just what `login` set; addresses, tabs and the project stay as they were
    loginOut() {
      s.hasLogin = false
      s.userInfo = {}
    },
    // the state holds what `baseAddress` makes of the typed host:port, not the typed text
    centerIp: (h) => void (s.centerUrl = url(h)),
    onlineIp: (h) => void (s.onlineUrl = url(h)),
    environlineIp: (h) => void (s.environlineUrl = url(h)),
    zoneAirIp: (h) => void (s.zoneAirUrl = url(h)),
    dangerIp: (h) => void (s.dangerUrl = url(h)),
    warnIp: (h) => void (s.warnUrl = url(h)),
    gasIp: (h) => void (s.gasUrl = url(h)),
    // keeps the caller's array, not a copy; a later push on that plain array would redraw nothing
    customBars: (list) => void (s.tabBars = list),
    getSystemInfo: (info) => void (s.systemInfo = info),
    setTabbarIndex: (i) => void (s.tabbarIndex = i),
    setBottomTabbarIndex: (i) => void (s.bottomTabbarIndex = i),
    setAirBottomTabbarIndex: (i) => void (s.airBottomTabbarIndex = i),
  }
}
