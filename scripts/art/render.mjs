// renders every svg under scripts/art/src to a png at the same path under app/public/static.
// the output size in px is the svg's own width/height; the viewBox holds the drawing units.
// usage: node scripts/art/render.mjs [--only sub/path] [--sheet /tmp/contact.png]
// the texts in guide/start.svg and environline/hj_map_sy.svg need the font Noto Sans CJK SC
// (debian package fonts-noto-cjk); without it chromium falls back and the pngs come out different.
import { readFile, readdir, mkdir, copyFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { hasCjkFont, NO_CJK_FONT } from '../fonts.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = join(here, 'src')
const outRoot = resolve(here, '../../app/public/static')

// these ship as svg as well as png
const copyAsSvg = ['logo.svg']
// these ship as svg only; their png goes to a temp folder, just for the contact sheet
const svgOnly = ['icons/favicon.svg']
// these also ship as a phone-sized jpeg (the width given) for the first paint on a slow link
const phoneJpeg = { 'guide/start.svg': 540 }
// these also ship as WebP at the widths given, `<name>-<width>.webp`: what their screens draw at 2x and 3x,
// a fraction of the png's bytes on the way to the login screen and the dashboard
const webp = {
  'guide/start.svg': { widths: [540, 1080], quality: 0.72 },
  'main/header.svg': { widths: [750, 1170], quality: 0.8 },
  'logo.svg': { widths: [264], quality: 0.85 },
}

async function listSvgs(dir) {
  const out = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await listSvgs(full)))
    else if (entry.name.endsWith('.svg')) out.push(full)
  }
  return out.sort()
}

function sizeOf(svg, file) {
  const head = svg.slice(0, svg.indexOf('>') + 1)
  const w = /\bwidth="(\d+)"/.exec(head)
  const h = /\bheight="(\d+)"/.exec(head)
  if (!w || !h) throw new Error(`${file}: the root <svg> needs integer width and height`)
  return { width: Number(w[1]), height: Number(h[1]) }
}

function page(body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${background}}svg,img{display:block}
</style></head><body>${body}</body></html>`
}

function arg(name) {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

if (hasCjkFont() === false) console.warn(NO_CJK_FONT)

const only = arg('--only')
const sheet = arg('--sheet')

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  const tab = await context.newPage()
  const files = (await listSvgs(srcRoot)).filter((f) => !only || relative(srcRoot, f).startsWith(only))
  const done = []
  for (const file of files) {
    const rel = relative(srcRoot, file)
    const svg = await readFile(file, 'utf8')
    const { width, height } = sizeOf(svg, rel)
    await tab.setViewportSize({ width, height })
    await tab.setContent(page(svg))
    await tab.evaluate(() => document.fonts.ready)
    const png = rel.replace(/\.svg$/, '.png')
    const out = svgOnly.includes(rel) ? join(tmpdir(), 'art-preview', png) : join(outRoot, png)
    await mkdir(dirname(out), { recursive: true })
    await tab.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    if (phoneJpeg[rel]) {
      const w = phoneJpeg[rel]
      const h = Math.round((height * w) / width)
      await tab.setViewportSize({ width: w, height: h })
      await tab.setContent(page(svg.replace(/<svg\b/, `<svg style="width:${w}px;height:${h}px"`)))
      await tab.evaluate(() => document.fonts.ready)
      const jpg = join(outRoot, rel.replace(/\.svg$/, '-phone.jpg'))
      await tab.screenshot({
        path: jpg,
        type: 'jpeg',
        quality: 72,
        clip: { x: 0, y: 0, width: w, height: h },
      })
      console.log(`${relative(resolve(here, '../..'), jpg)}  ${w}x${h}`)
    }
    for (const w of webp[rel]?.widths ?? []) {
      const h = Math.round((height * w) / width)
      // the svg drawn at its final size, then encoded by the browser's own WebP encoder
      const data = await tab.evaluate(
        async ([text, w, h, quality]) => {
          const img = new Image()
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = w
          canvas.height = h
          canvas.getContext('2d').drawImage(img, 0, 0, w, h)
          return canvas.toDataURL('image/webp', quality)
        },
        [svg, w, h, webp[rel].quality],
      )
      if (!data.startsWith('data:image/webp;base64,'))
        throw new Error(`${rel}: no WebP encoder in this browser`)
      const out = join(outRoot, rel.replace(/\.svg$/, `-${w}.webp`))
      await writeFile(out, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'))
      console.log(`${relative(resolve(here, '../..'), out)}  ${w}x${h}`)
    }
    if (copyAsSvg.includes(rel) || svgOnly.includes(rel)) {
      await mkdir(dirname(join(outRoot, rel)), { recursive: true })
      await copyFile(file, join(outRoot, rel))
    }
    done.push({ rel, out, width, height })
    console.log(`${relative(resolve(here, '../..'), out)}  ${width}x${height}`)
  }

  if (sheet) {
    // every picture on white and on the brand blue, scaled to fit a cell, with its name
    const cell = 110
    const cols = 6
    const items = []
    for (const d of done) {
      const data = (await readFile(d.out)).toString('base64')
      const scale = Math.min(1, (cell - 24) / Math.max(d.width, d.height))
      const w = Math.round(d.width * scale)
      const h = Math.round(d.height * scale)
      const img = `<img src="data:image/png;base64,${data}" width="${w}" height="${h}">`
      items.push(`<div class="c"><div class="p w">${img}</div><div class="p b">${img}</div>
<div class="n">${d.rel.replace(/\.svg$/, '')}<br>${d.width}x${d.height}</div></div>`)
    }
    const css = `<style>.g{display:flex;flex-wrap:wrap;gap:6px;padding:6px;width:${(2 * cell + 14) * cols}px}
.c{display:flex;flex-wrap:wrap;width:${2 * cell + 6}px;border:1px solid #ddd;background:#fafafa}
.p{width:${cell}px;height:${cell - 20}px;display:flex;align-items:center;justify-content:center}
.w{background:#fff}.b{background:#0955ee}.n{width:100%;font:11px monospace;padding:2px 4px;color:#333}</style>`
    await tab.setViewportSize({ width: (2 * cell + 14) * cols + 24, height: 200 })
    await tab.setContent(page(`${css}<div class="g">${items.join('')}</div>`, '#eee'))
    await tab.screenshot({ path: sheet, fullPage: true })
    console.log(`sheet: ${sheet}`)
  }
} finally {
  await browser.close()
}
