import { describe, expect, it } from 'vitest'
import { recordedWindowWidth, statusBarHeight, windowWidth } from './systemInfo'
import { fakeApp, fakeSystemInfo } from '@/testing/fakes'

describe('system information selectors', () => {
  it('read what the start-up screen recorded', () => {
    const { app, device } = fakeApp()
    app.store.getSystemInfo({ ...fakeSystemInfo(), windowWidth: 412, statusBarHeight: 30 })
    expect(windowWidth(app)).toBe(412)
    expect(recordedWindowWidth(app.store.state)).toBe(412)
    expect(statusBarHeight(app.store.state)).toBe(30)
    // The recorded 412 ends the lookup at `??`, so the device is not queried.
    expect(device.getSystemInfo).not.toHaveBeenCalled()
  })

  it("before anything is recorded: the device's width, no recorded width, no status bar", () => {
    const { app } = fakeApp()
    expect(windowWidth(app)).toBe(390)
    expect(recordedWindowWidth(app.store.state)).toBeUndefined()
    expect(statusBarHeight(app.store.state)).toBe(0)
  })
})
