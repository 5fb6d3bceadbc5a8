/*
 * Opens the app's two maps in a browser and checks the park's drawing on them: street labels show
 * after zooming in and go again after zooming out, and their texts agree with the server. A test
 * first goes through toMap, which logs in and waits for the canvas, because zoomBy needs a map
 * that is already laid out. The last test follows one label from the screen to the layers reply,
 * then to a point on that street's line, and ends at the geocoder's answer.
 */
import { expect, test, type Page } from './fixture'
import { GEOCODE_PATH, LAYERS_PATH, bd09ToWgs84 } from '../../server/src/center/geo'
import { STREETS } from '../../server/src/park/streets'
import type { ParkLayers, ReverseGeocodeReply } from '../../api/check'
import { logIn, pastStartup, shot, top } from './helpers'

const MAPS = [
  { tab: '污染源', box: '.online-map', name: 'online' },
  { tab: '环境质量', box: '.station-map', name: 'stations' },
] as const

async function toMap(page: Page, tab: string, box: string): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: tab }).tap()
  await expect(top(page).locator(`${box} .leaflet-mvPark-pane canvas`)).toBeVisible()
}

/** zooms the map by whole steps around its middle */
async function zoomBy(page: Page, box: string, steps: number): Promise<void> {
  const b = (await top(page).locator(box).boundingBox())!
  // The wheel acts where the pointer is, so it must stand over the map before the first turn.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.mouse.wheel(0, steps > 0 ? -100 : 100)
    // The pause keeps the turns apart; Leaflet gathers wheel movement that comes close together
    // into one zoom change.
    await page.waitForTimeout(400)
  }
}

test.describe('the park drawn under the pins', () => {
  for (const { tab, box, name } of MAPS) {
    test(`${tab}: streets, water and plots at three zooms, street names only close in`, async ({ page }) => {
      await toMap(page, tab, box)
      const names = top(page).locator(`${box} .mv-street`)
      await expect(names).toHaveCount(0)
      await shot(page, `layers-${name}-14`, 300)
      await zoomBy(page, box, 2)
      await expect(names.first()).toBeVisible()
      await shot(page, `layers-${name}-16`, 300)
      await zoomBy(page, box, -4)
      await expect(names).toHaveCount(0)
      await shot(page, `layers-${name}-12`, 300)
    })
  }

  test("a street's name on the map is the geocoder's name for a point on it", async ({ page }) => {
    await toMap(page, '污染源', '.online-map')
    await zoomBy(page, '.online-map', 2)
    const shown = await top(page).locator('.online-map .mv-street').allTextContents()
    expect(shown.length).toBeGreaterThan(0)
    const layers = (await (await page.request.get(LAYERS_PATH)).json()) as ParkLayers
    const served = layers.features
      .filter((f) => f.properties.layer === 'street')
      .map((f) => f.properties.name)
    for (const label of shown) expect(served).toContain(label)
    const street = STREETS.find((s) => s.name === shown[0])!
    const [a, b] = street.line
    // A point 35% along the street's first stretch lies on its line: from 117.0 to 117.2 it would
    // be 117.07. It is converted because the geocoder is asked in WGS-84.
    const p = bd09ToWgs84({ lng: a!.lng + (b!.lng - a!.lng) * 0.35, lat: a!.lat + (b!.lat - a!.lat) * 0.35 })
    const reply = (await (
      await page.request.get(`${GEOCODE_PATH}?longitude=${p.lng}&latitude=${p.lat}`)
    ).json()) as ReverseGeocodeReply
    expect(reply.street).toBe(shown[0])
  })
})
