import type { AppContext } from './context'
import { AMAP, AMAP_ANDROID_POI, BAIDU_MAP, geoLink, mapPlan, schemeOf, type MapPlace } from './mapLinks'

const NAVIGATE_QUESTION = '是否需要第三方地图应用进行导航？'
const NOT_INSTALLED = '本机未安装指定的地图应用'

type HandOffApp = Pick<AppContext, 'store' | 'device' | 'ui'>

/** whether the phone runs Android: the recorded system information, else the platform's */
function onAndroid(app: Pick<AppContext, 'store' | 'device'>): boolean {
  const info = app.store.state.systemInfo
  return ('platform' in info ? info.platform : app.device.getSystemInfo().platform) === 'android'
}

/** how long an application has to take the screen over before it counts as missing (ms) */
const HAND_OFF_WAIT = 2000

/**
 * opens a map application's link. Where the platform knows the link cannot be opened it says the application
 * is missing; where it cannot tell (a browser), the page being hidden within HAND_OFF_WAIT tells that an
 * application took over, and otherwise `missing` runs
 */
async function openMapLink(
  app: Pick<AppContext, 'device' | 'ui'>,
  url: string,
  missing: () => Promise<void> = () => app.ui.alert(NOT_INSTALLED),
): Promise<void> {
  const scheme = schemeOf(url)
  // the geo address is the system's own fallback: there is no application to ask about
  const can = scheme === 'geo' ? true : await app.device.canOpen(scheme)
  if (can === false) {
    await app.ui.alert(NOT_INSTALLED)
    return
  }
  // listening starts before the link is followed: the page may be hidden at once
  const hidden = can === undefined ? app.device.hiddenWithin(HAND_OFF_WAIT) : undefined
  try {
    app.device.openURL(url)
  } catch {
    await app.ui.alert(NOT_INSTALLED)
    return
  }
  if (hidden && !(await hidden)) await missing()
}

/**
 * hands a place over to an outside map application once the user agrees: the one installed, a choice of
 * several, or the geo address; `androidPoiName` names the place in the Android Amap link. Where the platform
 * cannot tell what is installed, Android offers both applications and falls back to the geo address when
 * the chosen one did not take over; iOS says the application is missing
 */
export async function handOffToMap(
  app: HandOffApp,
  place: MapPlace,
  androidPoiName = AMAP_ANDROID_POI,
): Promise<void> {
  const answer = await app.ui.modal({ content: NAVIGATE_QUESTION, confirmText: '确认' })
  if (!answer.confirm) return
  const android = onAndroid(app)
  let installed = { baidu: false, amap: false }
  if (android) {
    const baidu = await app.device.isInstalled(BAIDU_MAP.pkg)
    const amap = await app.device.isInstalled(AMAP.pkg)
    // not knowing, both are offered: the page hiding will tell whether the chosen one is there
    installed = baidu === undefined || amap === undefined ? { baidu: true, amap: true } : { baidu, amap }
  }
  const plan = mapPlan(android, installed, place, androidPoiName)
  const missing = android ? () => openMapLink(app, geoLink(place)) : undefined
  if (plan.kind === 'open') return openMapLink(app, plan.url, missing)
  const chosen = await app.ui.actionSheet(
    plan.choices.map((c) => c.label),
    { title: plan.title },
  )
  const choice = plan.choices[chosen]
  if (choice) await openMapLink(app, choice.url, missing)
}
