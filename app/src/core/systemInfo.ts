// what screens read of the system information the start-up screen records; before it is recorded (a window
// opened on its own, a test) each selector says what stands in
import type { AppStateFields } from './state'
import type { Device } from '@/platform/device'

type Recorded = Pick<AppStateFields, 'systemInfo'>

/** the status bar's height as recorded; 0 before anything is recorded */
export const statusBarHeight = (state: Recorded): number =>
  'statusBarHeight' in state.systemInfo ? state.systemInfo.statusBarHeight : 0

/** the window width as recorded; undefined before anything is recorded (the control measures itself) */
export const recordedWindowWidth = (state: Recorded): number | undefined =>
  'windowWidth' in state.systemInfo ? state.systemInfo.windowWidth : undefined

/** the window width as recorded, or the device's own when nothing is recorded yet */
export const windowWidth = (app: {
  store: { state: Recorded }
  device: Pick<Device, 'getSystemInfo'>
}): number => recordedWindowWidth(app.store.state) ?? app.device.getSystemInfo().windowWidth
