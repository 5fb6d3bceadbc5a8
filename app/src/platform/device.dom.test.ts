/*
 * Exercises the browser's version of the device services in a DOM, with browser features replaced
 * by spies and stubs. Tests that need a device build their own after setting up those
 * replacements, and the shared clean-up takes spies and stubbed globals away again. Anything that
 * waits runs on fake timers, so limits are checked to the millisecond. The store for kept forms is
 * tested apart from the device, with a loader that fails on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import { createDevice, keptLater, leaveFullscreenInBackground } from './device'

// Vitest lifts this above the imports, and it also covers the dynamic import inside
// `previewImage`.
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
    // Online, the exact type depends on connection details the test environment may lack, in which
    // case it is "unknown"; so only "none" is ruled out.
    expect(device().getNetworkType()).not.toBe('none')
  })

  // The position is clamped to the list: 5 with two pictures becomes 1, and -2 becomes 0.
  it.each([
    [['a', 'b', 'c'], 1, 1],
    [['a', 'b'], 5, 1],
    [['a'], -2, 0],
  ])('previews %j at %d from position %d', async (urls, current, startPosition) => {
    await device().previewImage(urls, current)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition }))
  })

  it('opens no preview of nothing', async () => {
    // The mock is shared by the tests here, so earlier calls are dropped before checking that none
    // is made.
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
    // The short name and Android's name lead to the same browser query.
    expect(await device().requestPermission('camera')).toBe(answer)
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
  })

  it('has no answer for the album, for storage, or where the browser does not know the camera', async () => {
    // An async function that throws gives a rejected promise, which `requestPermission` catches
    // and turns into undefined.
    const query = vi.fn(async () => {
      throw new TypeError('camera is not a permission name here')
    })
    vi.spyOn(window.navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions)
    expect(await device().requestPermission('album')).toBeUndefined()
    expect(await device().requestPermission('android.permission.READ_EXTERNAL_STORAGE')).toBeUndefined()
    // Checked before the camera is asked for, since that request does reach `query`.
    expect(query).not.toHaveBeenCalled()
    expect(await device().requestPermission('camera')).toBeUndefined()
  })

  it('keeps the packaged pages in memory, and with a worker whose scope is their folder only', async () => {
    const register = vi.fn(async () => ({}))
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(window.navigator), { serviceWorker: { register } }),
    )
    // The worker is registered only in a secure context.
    vi.stubGlobal('isSecureContext', true)
    // Each body carries its own address, so the page read back later can be matched to its file.
    const fetched = vi.fn(async (url: string) => new Response(`<p>${url}</p>`))
    vi.stubGlobal('fetch', fetched)
    // Created after the stubs, because `createDevice` reads `window.navigator` once, when it is
    // called.
    const d = device()
    d.keepPackagedPages()
    expect(register).toHaveBeenCalledWith('./hybrid/html/sw.js', { scope: './hybrid/html/' })
    // `keepPackagedPages` returns nothing to await, so the test polls until the fetches have been
    // made.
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

  it('can tell only that web addresses open, and cannot tell what is installed', async () => {
    const d = device()
    expect(await d.canOpen('https')).toBe(true)
    expect(await d.canOpen('HTTP')).toBe(true)
    // "httpsx" shows that the whole scheme must match, not just its beginning.
    for (const scheme of ['baidumap', 'iosamap', 'androidamap', 'geo', 'httpsx']) {
      expect(await d.canOpen(scheme)).toBeUndefined()
    }
    expect(await d.isInstalled('com.baidu.BaiduMap')).toBeUndefined()
  })

  it('opens a web address in a window of its own and follows an application link in place', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const followed: string[] = []
    // Listens in the capture phase and notes the link's address as written. The click is
    // dispatched synchronously, so the link is still in the document here; preventing the default
    // keeps the test page from navigating.
    const follow = (e: MouseEvent) => {
      const a = (e.target as Element).closest('a')
      if (a) followed.push(a.getAttribute('href') ?? '')
      e.preventDefault()
    }
    document.addEventListener('click', follow, true)
    try {
      const d = device()
      d.openURL('https://maps.apple.com/?q=a')
      d.openURL('baidumap://map/marker?location=31.8,117.3')
      d.openURL('geo:31.8,117.3?q=a')
    } finally {
      document.removeEventListener('click', follow, true)
    }
    expect(open.mock.calls).toEqual([['https://maps.apple.com/?q=a', '_blank', 'noopener']])
    expect(followed).toEqual(['baidumap://map/marker?location=31.8,117.3', 'geo:31.8,117.3?q=a'])
    // the links leave nothing behind
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('whether the page was hidden in time', () => {
  afterEach(() => vi.useRealTimers())

  // Notes the answer without awaiting it, so a test can see that it is still open while the fake
  // clock stands still.
  const settled = (p: Promise<boolean>) => {
    const seen: { value?: boolean } = {}
    void p.then((v) => (seen.value = v))
    return seen
  }

  it.each([
    ['hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['gone', () => window.dispatchEvent(new Event('pagehide'))],
  ])('answers true as soon as the page is %s', async (_, leave) => {
    vi.useFakeTimers()
    // The state reads hidden from the start, yet no answer comes before an event: `hiddenWithin`
    // does not look at the state when called.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const answer = settled(device().hiddenWithin(2000))
    vi.advanceTimersByTime(1500)
    // Lets a waiting promise callback run, or the undefined below would prove little.
    await Promise.resolve()
    expect(answer.value).toBeUndefined()
    leave()
    // Runs promise callbacks without moving the clock, which stays at 1500 of the 2000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(answer.value).toBe(true)
    state.mockRestore()
  })

  it('answers false when the page is still shown after the time, a change to shown not counting', async () => {
    vi.useFakeTimers()
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    const remove = vi.spyOn(document, 'removeEventListener')
    const answer = settled(device().hiddenWithin(2000))
    // The event alone is not enough: the state is still visible, so the timer runs on.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(1999)
    expect(answer.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer.value).toBe(false)
    // done listening: a later hide changes nothing
    expect(remove).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
    // A settled promise cannot change its answer, so it is the spy above that shows the listener
    // was removed.
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(0)
    expect(answer.value).toBe(false)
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
    // Well past the 200 ms, so a timer started while the page was shown would have fired.
    vi.advanceTimersByTime(1000)
    expect(setFullscreen).not.toHaveBeenCalled()

    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(199)
    expect(setFullscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(setFullscreen).toHaveBeenCalledWith(false)

    unbind()
    // The state is still hidden, so only the unbinding explains why the count stays at one.
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(200)
    expect(setFullscreen).toHaveBeenCalledTimes(1)
  })
})

describe('kept forms fetched at first use', () => {
  it('settles every call when the code cannot be fetched, forgets a login by deleting the database, and tries again', async () => {
    const deleteDatabase = vi.fn()
    const kept = new Map<string, unknown>()
    const store = {
      get: async <T>(k: string) => kept.get(k) as T | undefined,
      put: async (k: string, v: unknown) => void kept.set(k, v),
      remove: async (k: string) => void kept.delete(k),
      clear: async () => kept.clear(),
    }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(store)
    const later = keptLater(load, { deleteDatabase } as unknown as IDBFactory)
    // Queued behind the first rejection: loads one and two fail, and later ones give the store.
    // Nothing has been loaded yet, as `keptLater` waits for the first call.
    load.mockRejectedValueOnce(new Error('offline'))
    await expect(later.get('a')).resolves.toBeUndefined()
    await expect(later.clear()).resolves.toBeUndefined()
    expect(deleteDatabase).toHaveBeenCalledWith('vododo-kept')
    await later.put('a', { text: '半句话' })
    await expect(later.get('a')).resolves.toEqual({ text: '半句话' })
    // Four calls, three loads: `get` and `clear` each met a failure, `put` got the store, and the
    // last `get` reused it.
    expect(load).toHaveBeenCalledTimes(3)
  })
})
