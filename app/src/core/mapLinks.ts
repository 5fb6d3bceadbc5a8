// links that hand a company's or a station's position over to an outside map application, and the choice of which
// applications to offer; positions are BD-09 as the backend sent them

export interface MapPlace {
  name: string
  latitude: number | string
  longitude: number | string
}

interface MapApp {
  /** Android package name */
  pkg: string
  /** link scheme */
  scheme: string
}

export const BAIDU_MAP: MapApp = { pkg: 'com.baidu.BaiduMap', scheme: 'baidumap' }
export const AMAP: MapApp = { pkg: 'com.autonavi.minimap', scheme: 'androidamap' }
const AMAP_IOS_SCHEME = 'iosamap'
/** the system map application of iOS answers this web address */
const APPLE_MAP_URL = 'https://maps.apple.com/'

const CHOOSE_TITLE = '选择地图应用'

const enc = encodeURIComponent
// coordinates go in as received; encoding leaves a number as it is and keeps anything else inside its field
const at = (p: MapPlace) => `${enc(String(p.latitude))},${enc(String(p.longitude))}`

/** the marker link; every field holding the name is percent-encoded */
function baiduLink(p: MapPlace, os: 'android' | 'ios'): string {
  const src = os === 'android' ? 'rira' : enc('rira管理')
  return (
    `${BAIDU_MAP.scheme}://map/marker?location=${at(p)}` +
    `&title=${enc(p.name)}&src=${src}&content=${enc(p.name)}`
  )
}

/** the word a company's Android link names its place by; a station's link names the station instead */
export const AMAP_ANDROID_POI = 'vestra'

/** the view link; on Android the place is named `androidPoiName` (percent-encoded) */
function amapLink(p: MapPlace, os: 'android' | 'ios', androidPoiName = AMAP_ANDROID_POI): string {
  const lat = enc(String(p.latitude))
  const lon = enc(String(p.longitude))
  if (os === 'android') {
    return (
      `${AMAP.scheme}://viewMap?sourceApplication=rira&poiname=${enc(androidPoiName)}` +
      `&lat=${lat}&lon=${lon}&dev=0`
    )
  }
  return (
    `${AMAP_IOS_SCHEME}://viewMap?sourceApplication=${enc('rira管理')}` +
    `&poiname=${enc(p.name)}&lat=${lat}&lon=${lon}&dev=0`
  )
}

function appleMapLink(p: MapPlace): string {
  return `${APPLE_MAP_URL}?q=${enc(p.name)}&ll=${at(p)}&spn=0.008766,0.019441`
}

/** the standard geo address any Android map application answers */
export function geoLink(p: MapPlace): string {
  return `geo:${at(p)}?q=${enc(p.name)}`
}

interface MapChoice {
  label: string
  url: string
}

type MapPlan = { kind: 'open'; url: string } | { kind: 'choose'; title: string; choices: MapChoice[] }

/**
 * what to do on "navigate": on Android open the one installed application, offer both, or fall back to
 * the geo address; on any other system offer the three applications
 */
export function mapPlan(
  android: boolean,
  installed: { baidu: boolean; amap: boolean },
  p: MapPlace,
  androidPoiName = AMAP_ANDROID_POI,
): MapPlan {
  if (!android) {
    return {
      kind: 'choose',
      title: CHOOSE_TITLE,
      choices: [
        { label: 'Apple地图', url: appleMapLink(p) },
        { label: '百度地图', url: baiduLink(p, 'ios') },
        { label: '高德地图', url: amapLink(p, 'ios') },
      ],
    }
  }
  if (installed.baidu && installed.amap) {
    return {
      kind: 'choose',
      title: CHOOSE_TITLE,
      choices: [
        { label: '百度地图', url: baiduLink(p, 'android') },
        { label: '高德地图', url: amapLink(p, 'android', androidPoiName) },
      ],
    }
  }
  if (installed.amap) return { kind: 'open', url: amapLink(p, 'android', androidPoiName) }
  if (installed.baidu) return { kind: 'open', url: baiduLink(p, 'android') }
  return { kind: 'open', url: geoLink(p) }
}

/** the scheme of a link, lower case ("geo", "https", "baidumap") */
export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return m ? m[1]!.toLowerCase() : ''
}
