import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import { createDevice, leaveFullscreenInBackground } from './device'

vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview: vi.fn() }))

const device = () => createDevice({ versionName: '1.0.1', versionCode: 10010 })

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('device in a browser', () => {
  it('reports the network type "none" while the browser is offline', () => {
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    expect(device().getNetworkType()).toBe('none')
    online.mockReturnValue(true)
    expect(device().getNetworkType()).not.toBe('none')
  })

  it.each([
    [['a', 'b', 'c'], 1, 1],
    [['a', 'b'], 5, 1],
    [['a'], -2, 0],
  ])('previews %j at %d from position %d', async (urls, current, startPosition) => {
    await device().previewImage(urls, current)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition }))
  })

  it('opens no preview of nothing', async () => {
    vi.mocked(showImagePreview).mockClear()
    await device().previewImage([], 0)
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', 1],
    ['denied', -1],
    ['prompt', 0],
  ] as const)('answers a camera permission that is %s with %d', async (state, answer) => {
    const query = vi.fn(async () => ({ state }))
    vi.spyOn(window.navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions)
    expect(await device().requestPermission('android.permission.CAMERA')).toBe(answer)
    expect(await device().requestPermission('camera')).toBe(answer)
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
  })

  it('has no answer for the album, for storage, or where the browser does not know the camera', async () => {
    const query = vi.fn(async () => {
      throw new TypeError('camera is not a permission name here')
    })
    vi.spyOn(window.navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions)
    expect(await device().requestPermission('album')).toBeUndefined()
    expect(await device().requestPermission('android.permission.READ_EXTERNAL_STORAGE')).toBeUndefined()
    expect(query).not.toHaveBeenCalled()
    expect(await device().requestPermission('camera')).toBeUndefined()
  })

  it('keeps the packaged pages in memory, and with a worker whose scope is their folder only', async () => {
    const register = vi.fn(async () => ({}))
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(window.navigator), { serviceWorker: { register } }),
    )
    vi.stubGlobal('isSecureContext', true)
    const fetched = vi.fn(async (url: string) => new Response(`<p>${url}</p>`))
    vi.stubGlobal('fetch', fetched)
    const d = device()
    d.keepPackagedPages()
    expect(register).toHaveBeenCalledWith('./hybrid/html/sw.js', { scope: './hybrid/html/' })
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(4))
    const names = fetched.mock.calls.map(([url]) => new URL(url).pathname)
    expect(names.sort()).toEqual(
      ['agreement.css', 'agreement.js', 'privacyPolicy.html', 'userAgreement.html'].map(
        (n) => `/hybrid/html/${n}`,
      ),
    )
    await vi.waitFor(() =>
      expect(d.packagedPage('./hybrid/html/userAgreement.html?name=x')).toContain('userAgreement'),
    )
  })

  it('can open web addresses only, and knows of no installed application', async () => {
    const d = device()
    expect(await d.canOpen('https')).toBe(true)
    expect(await d.canOpen('HTTP')).toBe(true)
    for (const scheme of ['baidumap', 'iosamap', 'androidamap', 'geo', 'httpsx']) {
      expect(await d.canOpen(scheme)).toBe(false)
    }
    expect(await d.isInstalled('com.baidu.BaiduMap')).toBe(false)
  })
})

describe('going to the background', () => {
  afterEach(() => vi.useRealTimers())

  it('leaves full-screen mode 200 ms after the page is hidden, and not while it is shown', () => {
    vi.useFakeTimers()
    const setFullscreen = vi.fn(async () => undefined)
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    const unbind = leaveFullscreenInBackground({ setFullscreen })
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(1000)
    expect(setFullscreen).not.toHaveBeenCalled()

    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(199)
    expect(setFullscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(setFullscreen).toHaveBeenCalledWith(false)

    unbind()
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(200)
    expect(setFullscreen).toHaveBeenCalledTimes(1)
  })
})
