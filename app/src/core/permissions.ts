// what to ask for when picking pictures was refused: shared by every screen that takes photos
import type { AppContext } from './context'
import type { PermissionName, SystemInfo } from '@/platform/device'

const NO_PERMISSION = '没有开启权限'

/**
 * the permission behind a failed pick: code 1 the camera, 2 the album, 3 and above both (the first of them is
 * asked for); null when the code names none
 */
export function permissionFor(
  code: number,
  platform: SystemInfo['platform'] | undefined,
): PermissionName | null {
  if (!code) return null
  if (platform === 'ios') {
    if (code < 1) return null
    return code === 2 ? 'album' : 'camera'
  }
  return code === 1 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE'
}

/**
 * the inspection form's own rule: on iOS code 1 and 3 the camera, 2 the album, any other code nothing; on
 * Android as for every other screen
 */
export function inspectionPermissionFor(
  code: number,
  platform: SystemInfo['platform'] | undefined,
): PermissionName | null {
  if (platform === 'ios') return code === 2 ? 'album' : code === 1 || code === 3 ? 'camera' : null
  return permissionFor(code, platform)
}

/** the numeric `errCode` of a failed pick; 0 when it carries none */
export function pickErrorCode(e: unknown): number {
  const code = e && typeof e === 'object' ? (e as { errCode?: unknown }).errCode : undefined
  return typeof code === 'number' ? code : 0
}

/** asks for the permission behind a failed pick; when it is still refused, offers the app's settings */
export async function askPickPermission(
  app: Pick<AppContext, 'device' | 'ui'>,
  code: number,
  platform: SystemInfo['platform'] | undefined,
  rule: typeof permissionFor = permissionFor,
): Promise<void> {
  const name = rule(code, platform)
  if (!name) return
  const answer = await app.device.requestPermission(name)
  if (answer === 1 || answer === undefined) return
  const choice = await app.ui.modal({ content: NO_PERMISSION, confirmText: '设置' })
  if (choice.confirm) app.device.openAppSettings()
}
