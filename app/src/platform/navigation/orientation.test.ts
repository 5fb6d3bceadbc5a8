import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator } from './stack'
import { bindOrientation } from './orientation'
import type { Size } from './types'
import { fakeDevice, flush } from '@/testing/fakes'

const Blank = defineComponent({ render: () => null })

function setup(lockWorks: boolean) {
  const sizes: Size[] = []
  const nav = createNavigator({
    entry: '/pages/a/a',
    settingsFor: (r) => (r === '/pages/chart/chart' ? { ownTop: true, landscape: true } : {}),
    async loadScreen(_route, page) {
      page.onResize((s) => sizes.push(s))
      return { component: Blank }
    },
    notFound: () => ({ component: Blank }),
    afterRender: () => Promise.resolve(),
    animationMs: 0,
  })
  const device = fakeDevice()
  device.lockOrientation.mockImplementation(async (o: string) => lockWorks || o === 'portrait-primary')
  const shell = { clientWidth: 390, clientHeight: 844 } as HTMLElement
  bindOrientation(nav, device, () => shell)
  return { nav, device, sizes }
}

describe('landscape pages', () => {
  it('draws the page turned, with the swapped size, when the lock is refused', async () => {
    const { nav, device, sizes } = setup(false)
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/chart/chart')
    await flush()
    expect(device.lockOrientation).toHaveBeenLastCalledWith('landscape')
    expect(nav.top()!.rotated).toBe(true)
    expect(sizes).toEqual([{ windowWidth: 844, windowHeight: 390 }])
    await nav.navigateBack()
    await flush()
    expect(device.lockOrientation).toHaveBeenLastCalledWith('portrait-primary')
  })

  it('leaves the page upright when the screen turns by itself', async () => {
    const { nav, sizes } = setup(true)
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/chart/chart')
    await flush()
    expect(nav.top()!.rotated).toBe(false)
    expect(sizes).toHaveLength(1)
  })
})

describe('pages that are not landscape', () => {
  it('ask for portrait', async () => {
    const { nav, device } = setup(true)
    await nav.reLaunch('/pages/a/a')
    await flush()
    expect(device.lockOrientation).toHaveBeenCalledWith('portrait-primary')
  })
})
