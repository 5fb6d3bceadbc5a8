// draws the exhaust station's camera pictures (a car seen from the front and from behind, in a few paints, and a
// plate close-up) and writes them as small JPEGs under server/fixtures/gas/.
// usage: node scripts/art/gas-pictures.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/fixtures/gas')
/**
 * W and H size the svg roots and the viewport, while the shapes are placed in a fixed 240 by 160
 * viewBox, so a change here rescales the drawing instead of cropping it.
 */
const W = 240
const H = 160
/**
 * The position in this list becomes the number in the file name: the first paint gives front-1.jpg
 * and rear-1.jpg, so inserting one in the middle recolours the files after it.
 */
const PAINTS = ['#3f6fb5', '#c9453b', '#e8e8e8', '#2b2f36']

// road, kerb and a grey sky; the station's camera looks down the lane
const scene = (
  body,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 240 160">
  <rect width="240" height="160" fill="#9aa4ad"/>
  <rect y="70" width="240" height="90" fill="#55595e"/>
  <path d="M0 70 L240 70 L240 76 L0 76 Z" fill="#b9bec3"/>
  <path d="M116 160 L118 76 L122 76 L124 160 Z" fill="#e9e4c8" opacity=".6"/>
  ${body}
</svg>`

/**
 * x and y are the top left corner. The white bar is inset by 5 on each side, so 44 - 10 = 34 wide
 * and 13 - 10 = 3 high; x = 98 centres the plate in the scene, as 98 + 22 = 120.
 */
const plate = (x, y) =>
  `<rect x="${x}" y="${y}" width="44" height="13" rx="2" fill="#1d5fbf" stroke="#fff" stroke-width="1"/>
   <rect x="${x + 5}" y="${y + 5}" width="34" height="3" fill="#fff" opacity=".85"/>`

/**
 * Svg paints in document order: the shadow comes first, and the lamps and plate must follow the
 * body, which would otherwise cover them.
 */
const front = (paint) =>
  scene(`<ellipse cx="120" cy="142" rx="78" ry="8" fill="#2a2c2f" opacity=".5"/>
  <path d="M56 96 Q60 62 88 56 L152 56 Q180 62 184 96 Z" fill="${paint}"/>
  <path d="M72 90 Q78 66 94 62 L146 62 Q162 66 168 90 Z" fill="#1f2a33"/>
  <rect x="46" y="92" width="148" height="40" rx="10" fill="${paint}"/>
  <rect x="60" y="100" width="28" height="10" rx="4" fill="#f3f1d6"/>
  <rect x="152" y="100" width="28" height="10" rx="4" fill="#f3f1d6"/>
  <rect x="96" y="100" width="48" height="12" rx="3" fill="#30363c"/>
  ${plate(98, 116)}
  <rect x="52" y="130" width="18" height="12" rx="3" fill="#1b1b1b"/>
  <rect x="170" y="130" width="18" height="12" rx="3" fill="#1b1b1b"/>`)

const rear = (paint) =>
  scene(`<ellipse cx="120" cy="142" rx="78" ry="8" fill="#2a2c2f" opacity=".5"/>
  <path d="M60 96 Q64 60 92 54 L148 54 Q176 60 180 96 Z" fill="${paint}"/>
  <path d="M76 88 Q82 64 98 60 L142 60 Q158 64 164 88 Z" fill="#26323b"/>
  <rect x="48" y="92" width="144" height="40" rx="9" fill="${paint}"/>
  <rect x="56" y="98" width="30" height="12" rx="3" fill="#b3221c"/>
  <rect x="154" y="98" width="30" height="12" rx="3" fill="#b3221c"/>
  ${plate(98, 106)}
  <circle cx="168" cy="134" r="4" fill="#3a3a3a"/>
  <circle cx="168" cy="134" r="2" fill="#8a8f94"/>
  <rect x="52" y="130" width="18" height="12" rx="3" fill="#1b1b1b"/>
  <rect x="170" y="130" width="18" height="12" rx="3" fill="#1b1b1b"/>`)

const closeUp =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 240 160">
  <rect width="240" height="160" fill="#6f767d"/>
  <rect x="30" y="48" width="180" height="60" rx="6" fill="#1d5fbf" stroke="#fff" stroke-width="3"/>
  <rect x="48" y="68" width="144" height="20" fill="#fff" opacity=".85"/>
</svg>`

/**
 * flatMap removes one level of nesting only, so the [name, svg] pairs survive: four paints in two
 * views plus the close-up make nine.
 */
const pictures = [
  ...PAINTS.flatMap((p, i) => [
    [`front-${i + 1}.jpg`, front(p)],
    [`rear-${i + 1}.jpg`, rear(p)],
  ]),
  ['plate.jpg', closeUp()],
]

await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: W, height: H } })
// One page serves every picture, so each screenshot has to finish before the next setContent
// replaces the drawing.
for (const [name, svg] of pictures) {
  // The default body margin would shift the svg and push its right and bottom edges out of the
  // viewport-sized screenshot.
  await page.setContent(`<body style="margin:0">${svg}</body>`)
  await page.screenshot({ path: resolve(out, name), type: 'jpeg', quality: 70 })
  console.log(`server/fixtures/gas/${name}`)
}
await browser.close()
