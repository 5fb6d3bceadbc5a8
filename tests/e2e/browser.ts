// which Chromium the journeys drive, found before any of them starts
import { existsSync } from 'node:fs'

/** where Debian and Ubuntu put their Chromium */
export const SYSTEM_CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium']

/** the one line shown when no browser is found */
export function noBrowserLine(chromePath?: string): string {
  const how =
    'on Debian or Ubuntu run `sudo apt-get install chromium fonts-noto-cjk`; elsewhere run ' +
    '`npx playwright install chromium`, or set CHROME_PATH to a Chromium or Chrome binary.'
  return chromePath
    ? `CHROME_PATH is set to ${chromePath}, which does not exist: ${how}`
    : `No Chromium found for the browser journeys: ${how}`
}

export interface BrowserSearch {
  /** CHROME_PATH, when set */
  chromePath?: string
  /** the path of the test runner's own Chromium download, installed or not */
  bundled?: () => string | undefined
  exists?: (path: string) => boolean
}

/**
 * the browser to drive: CHROME_PATH when set (and only it, so that a wrong setting is not hidden), else the
 * system's Chromium, else the test runner's own download; undefined when there is none
 */
export function findBrowser({ chromePath, bundled, exists = existsSync }: BrowserSearch): string | undefined {
  if (chromePath) return exists(chromePath) ? chromePath : undefined
  const system = SYSTEM_CHROMIUM.find((p) => exists(p))
  if (system) return system
  let own: string | undefined
  try {
    own = bundled?.()
  } catch {
    // the runner knows no download for this system
  }
  return own && exists(own) ? own : undefined
}

export { hasCjkFont, NO_CJK_FONT } from '../../scripts/fonts.mjs'
