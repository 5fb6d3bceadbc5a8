// mounts the map view full-screen over the demo park and offers window.bench to the benchmark script
import { createApp, h, nextTick, ref } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { MapView } from '../../../app/src/components/MapView/index.ts'
import { bd09ToGcj02, parsePolygonStr } from '../../../app/src/core/coords.ts'
import { PARK_OUTLINE } from '../../../app/src/core/mapConfig.ts'
import { STATION_NORMAL_ICON, stationState } from '../../../app/src/core/tables.ts'
import { buildMarkers as buildShared } from '../../../app/src/components/MapView/markers.ts'

const params = new URLSearchParams(location.search)
// "stations": the station map's pins, built by the markers code both maps share; "circles": the map library's
// own canvas circle layer of the same points, as the yardstick of a rebuild
const kind = ['stations', 'circles'].includes(params.get('kind')) ? params.get('kind') : 'companies'

const outline = parsePolygonStr(PARK_OUTLINE)
const lats = outline.map((p) => p.latitude)
const lngs = outline.map((p) => p.longitude)
const centre = {
  latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
  longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
}

// state icons and pin sizes of the company map
const ICONS = {
  1: '/static/online/1map_cb.png',
  2: '/static/online/1map_gz.png',
  3: '/static/online/1map_yc.png',
  4: '/static/online/1map_lix.png',
  5: '/static/online/1map_tingc.png',
}
const NORMAL = '/static/online/jhj_zc.png'

// a seeded generator, so every run places the same park
function random(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function inside(lat, lng) {
  let hit = false
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i]
    const b = outline[j]
    if (a.latitude > lat !== b.latitude > lat) {
      const x = ((b.longitude - a.longitude) * (lat - a.latitude)) / (b.latitude - a.latitude) + a.longitude
      if (lng < x) hit = !hit
    }
  }
  return hit
}

// companies as a backend sends them: BD-09 positions inside the park, a state each
function companies(n) {
  const next = random(20260101)
  const out = []
  while (out.length < n) {
    const lat = Math.min(...lats) + next() * (Math.max(...lats) - Math.min(...lats))
    const lng = Math.min(...lngs) + next() * (Math.max(...lngs) - Math.min(...lngs))
    if (!inside(lat, lng)) continue
    const r = next()
    const status =
      kind === 'stations'
        ? r < 0.6
          ? 0
          : 1 + Math.floor(((r - 0.6) / 0.4) * 4)
        : r < 0.6
          ? 6
          : 1 + Math.floor(((r - 0.6) / 0.4) * 5)
    // back to roughly BD-09 so the conversion runs per company as on the screen
    out.push({
      ID: String(out.length + 1),
      SHORTNAME: `企业${out.length + 1}`,
      NAME: kind === 'stations' ? `演示监测站${out.length + 1}` : `演示化工企业${out.length + 1}有限公司`,
      STATUS: status,
      LONGITUDE: (lng + 0.0065).toFixed(6),
      LATITUDE: (lat + 0.006).toFixed(6),
    })
  }
  return out
}

let list = companies(Number(params.get('n') || 2000))
let generation = -1

// the same companies under other short names: every callout gets a text it never showed
function rename() {
  const tag = String.fromCharCode(0x7532 + (generation % 10))
  list = list.map((c, i) =>
    kind === 'stations' ? { ...c, NAME: `${tag}监测站${i + 1}` } : { ...c, SHORTNAME: `${tag}企业${i + 1}` },
  )
}

// the same companies in another order: every reused element gets another pin and callout
function reorder() {
  const next = random(generation + 7)
  list = list
    .map((c) => [next(), c])
    .sort((a, b) => a[0] - b[0])
    .map(([, c]) => c)
}

// the markers of one rebuild, built as the company map builds them (mode 3: callouts always for non-normal
// states, mode 4: always for all), with fresh ids every time
// the station map's build: the shared code with the station table's pins and the full name in the callout
function buildStations(mode) {
  generation += 1
  return buildShared(mode, {
    k: generation,
    positions: list.map((c) => bd09ToGcj02(c.LONGITUDE, c.LATITUDE)),
    centre,
    summary: `共${list.length}家监测站`,
    pinOf: (i) => {
      const c = list[i]
      const normal = c.STATUS === 0
      return {
        pin: normal
          ? { iconPath: STATION_NORMAL_ICON, width: 15, height: 15 }
          : { iconPath: stationState(c.STATUS).icon, width: 20, height: 28 },
        alt: c.NAME,
        label: c.NAME,
        normal,
        checked: false,
      }
    },
  })
}

function buildMarkers(mode) {
  if (kind === 'stations') return buildStations(mode)
  generation += 1
  const n = list.length
  return list.map((c, i) => {
    const pos = bd09ToGcj02(c.LONGITUDE, c.LATITUDE)
    const normal = c.STATUS === 6
    return {
      id: i + (generation + (mode === 4 ? 2 : 1)) * n,
      latitude: pos.latitude,
      longitude: pos.longitude,
      zIndex: '1',
      iconPath: ICONS[c.STATUS] ?? NORMAL,
      width: normal ? 15 : 20,
      height: normal ? 15 : 28,
      alt: c.NAME,
      callout: {
        content: c.SHORTNAME,
        color: '#777777',
        fontSize: 12,
        bgColor: '#FFFFFF',
        borderWidth: 1,
        borderColor: '#d7d7d7',
        padding: 5,
        borderRadius: 12,
        textAlign: 'center',
        display: mode === 4 || !normal ? 'ALWAYS' : 'BYCLICK',
      },
    }
  })
}

const covers = ref([])
const polygons = ref([{ points: outline, strokeColor: '#333333', strokeWidth: 2, dottedLine: true }])

// the yardstick: a plain map at the same place and zoom, its points circles on one canvas (no icons, no text)
let circleMap = null
let circleLayer = null
const renderer = L.canvas()
if (kind === 'circles') {
  circleMap = L.map(document.getElementById('app'), {
    center: [centre.latitude, centre.longitude],
    zoom: 14,
    zoomControl: false,
    attributionControl: false,
  })
  L.polygon(
    outline.map((p) => [p.latitude, p.longitude]),
    { color: '#333333', weight: 2, dashArray: '4 4', fill: false, interactive: false },
  ).addTo(circleMap)
} else {
  createApp({
    render: () =>
      h(MapView, {
        latitude: centre.latitude,
        longitude: centre.longitude,
        scale: 14,
        markers: covers.value,
        polygons: polygons.value,
      }),
  }).mount('#app')
}

/** a fresh circle layer of the same points in place of the last one */
function circles() {
  generation += 1
  const layer = L.layerGroup(
    list.map((c) => {
      const pos = bd09ToGcj02(c.LONGITUDE, c.LATITUDE)
      return L.circleMarker([pos.latitude, pos.longitude], {
        renderer,
        radius: 6,
        color: '#ffffff',
        weight: 1,
        fillColor: c.STATUS === 6 ? '#63c475' : '#e93c3c',
        fillOpacity: 1,
      })
    }),
  )
  return layer
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

const shown = (selector) =>
  [...document.querySelectorAll(selector)].filter((el) => el.style.visibility !== 'hidden').length

/** the yardstick's rebuild: the old circle layer off the map, a new one of the same points on it */
async function rebuildCircles() {
  const layer = circles()
  const t0 = performance.now()
  circleLayer?.remove()
  circleLayer = layer.addTo(circleMap)
  const written = performance.now() - t0
  const [nextFrame, painted] = await Promise.all([
    frame().then(() => performance.now() - t0),
    afterPaint().then(() => performance.now() - t0),
  ])
  const drawn = layer.getLayers().filter((c) => c._map === circleMap).length
  return { written, nextFrame, painted, pins: drawn, callouts: 0, right: drawn === list.length }
}

window.bench = {
  companies: list.length,
  /** hands over one rebuild's markers; times to the end of the write, the next frame, and the frame painted */
  async rebuild(mode, change = '') {
    // start from a quiet page
    await afterPaint()
    await afterPaint()
    if (change === 'reorder') reorder()
    if (change === 'rename') rename()
    if (kind === 'circles') return rebuildCircles()
    const markers = buildMarkers(mode)
    const t0 = performance.now()
    covers.value = markers
    await nextTick()
    const written = performance.now() - t0
    // both wait from the end of the write: the next frame's start, and the end of that frame's rendering
    const [nextFrame, painted] = await Promise.all([
      frame().then(() => performance.now() - t0),
      afterPaint().then(() => performance.now() - t0),
    ])
    // what shows must be what was handed over
    const texts = (list) => list.sort().join('|')
    const wanted = markers.filter((m) => m.callout.display === 'ALWAYS').map((m) => m.callout.content)
    const drawn = [...document.querySelectorAll('.mv-callout')]
      .filter((el) => el.style.visibility !== 'hidden')
      .map((el) => el.textContent)
    const alts = [...document.querySelectorAll('.mv-pin')]
      .filter((el) => el.style.visibility !== 'hidden')
      .map((el) => el.alt)
    return {
      written,
      nextFrame,
      painted,
      pins: shown('.mv-pin'),
      callouts: shown('.mv-callout'),
      right: texts(drawn) === texts(wanted) && texts(alts) === texts(markers.map((m) => m.alt)),
    }
  },
}
document.body.dataset.ready = '1'
