/*
 * Exercises the choice of a browser and the check for a Chinese font without touching the real
 * disk or starting a process. The existence check, the download's path and the output of fc-list
 * all go in as functions, so each case fixes its own machine.
 */
import { describe, expect, it } from 'vitest'
import { findBrowser, hasCjkFont } from './browser'

const BUNDLED = '/home/me/.cache/ms-playwright/chromium-1/chrome-linux64/chrome'

describe('finding a browser for the journeys', () => {
  it.each<[string, string | undefined, string[], string | undefined]>([
    [
      'CHROME_PATH first',
      '/opt/chrome/chrome',
      ['/opt/chrome/chrome', '/usr/bin/chromium'],
      '/opt/chrome/chrome',
    ],
    // a wrong setting is not covered up by another browser
    ['a CHROME_PATH that is missing', '/opt/nothing', ['/usr/bin/chromium'], undefined],
    ["Debian's Chromium", undefined, ['/usr/bin/chromium', BUNDLED], '/usr/bin/chromium'],
    ["Ubuntu's Chromium", undefined, ['/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ["Ubuntu's snap", undefined, ['/snap/bin/chromium'], '/snap/bin/chromium'],
    ["the runner's own download", undefined, [BUNDLED], BUNDLED],
    ['nothing at all', undefined, [], undefined],
  ])('%s', (_, chromePath, present, found) => {
    // The row's list plays the disk. With Debian's Chromium and the runner's download both
    // present, the system path wins because it is tried first.
    const exists = (p: string) => present.includes(p)
    expect(findBrowser({ chromePath, exists, bundled: () => BUNDLED })).toBe(found)
  })

  it('finds nothing when the runner knows no download for this system', () => {
    const bundled = () => {
      throw new Error('unsupported platform')
    }
    expect(findBrowser({ exists: () => false, bundled })).toBeUndefined()
  })
})

describe('a Chinese font for the screenshots', () => {
  it.each([
    ['Noto Sans CJK SC,Noto Sans CJK SC Regular\n', true],
    ['\n', false],
  ])('fc-list printing %j: %s', (out, found) => {
    expect(hasCjkFont(() => out)).toBe(found)
  })

  it('cannot tell without fc-list', () => {
    // A listing that cannot run gives undefined, kept apart from false, which means that it ran
    // and named no such font.
    const list = () => {
      throw new Error('spawn fc-list ENOENT')
    }
    expect(hasCjkFont(list)).toBeUndefined()
  })
})
