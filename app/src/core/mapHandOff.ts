import type { AppContext } from './context'
import { AMAP, AMAP_ANDROID_POI, BAIDU_MAP, mapPlan, schemeOf, type MapPlace } from './mapLinks'

export const NAVIGATE_QUESTION = '是否需要第三方地图应用进行导航？'
export const NOT_INSTALLED = '本机未安装指定的地图应用'

type HandOffApp = Pick<AppContext, 'store' | 'device' | 'ui'>

/** whether the phone runs Android: the recorded system information, else the platform's */
export function onAndroid(app: Pick<AppContext, 'store' | 'device'>): boolean {
  const info = app.store.state.systemInfo
  return ('platform' in info ? info.platform : app.device.getSystemInfo().platform) === 'android'
}

/** opens a map application's link, or says that the application is missing */
export async function openMapLink(app: Pick<AppContext, 'device' | 'ui'>, url: string): Promise<void> {
  // the geo address is the system's own fallback: there is no application to ask about
  if (schemeOf(url) !== 'geo' && !(await app.device.canOpen(schemeOf(url)))) {
    await app.ui.alert(NOT_INSTALLED)
    return
  }
  try {
    app.device.openURL(url)
  } catch {
    await app.ui.alert(NOT_INSTALLED)
  }
}

/**
 * hands a place over to an outside map application once the user agrees: the one installed, a choice of
 * several, or the geo address; `androidPoiName` names the place in the Android Amap link
 */
export async function handOffToMap(
  app: HandOffApp,
  place: MapPlace,
  androidPoiName = AMAP_ANDROID_POI,
): Promise<void> {
  const answer = await app.ui.modal({ content: NAVIGATE_QUESTION, confirmText: '确认' })
  if (!answer.confirm) return
  const android = onAndroid(app)
  const installed = android
    ? { baidu: await app.device.isInstalled(BAIDU_MAP.pkg), amap: await app.device.isInstalled(AMAP.pkg) }
    : { baidu: false, amap: false }
  const plan = mapPlan(android, installed, place, androidPoiName)
  if (plan.kind === 'open') return openMapLink(app, plan.url)
  const chosen = await app.ui.actionSheet(
    plan.choices.map((c) => c.label),
    { title: plan.title },
  )
  const choice = plan.choices[chosen]
  if (choice) await openMapLink(app, choice.url)
}
