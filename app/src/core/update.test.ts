/*
 * Drives the version check against fake routes, dialogs and a fake device, from the server's reply
 * to a package being installed, opened or refused. The cases differ mainly in where the app runs
 * (native, browser tab or home screen), whether the record asks for a full package, and which step
 * fails. They assert on the recorded dialogs and device calls rather than on return values.
 */
import { describe, expect, it } from 'vitest'
import { createUpdater, STORE_URL, updateTitle } from './update'
import { fakeApp, flush } from '@/testing/fakes'
import { setBase } from './clients'

/**
 * The record travels as JSON text inside the reply, so the updater parses it separately. The space
 * in androidPath makes the query encoding visible.
 */
const record = (isApk: string) =>
  JSON.stringify({
    version: '1.0.2',
    description: '新增功能',
    isApk,
    androidPath: 'app 1.apk',
    filePath: 'res.wgt',
  })

/**
 * Defaults to a native android app whose download succeeds; the reply 'fail' answers the check
 * with status 500. `newer` is read through a function because the counter changes after setup
 * returns.
 */
function setup(
  reply: unknown,
  o: { native?: boolean; installed?: boolean; platform?: 'ios' | 'android'; download?: number } = {},
) {
  const f = fakeApp({
    native: o.native ?? true,
    installed: o.installed,
    platform: o.platform ?? 'android',
    routes: {
      'GET /center/api/version/checkUpdate.do': reply === 'fail' ? { status: 500 } : { body: reply },
      'GET /center/api/version/downloadFile.do': { status: o.download ?? 200, text: 'pkg' },
    },
  })
  setBase(f.app.clients.chttp, 'http://h:9090')
  let newer = 0
  const run = () =>
    createUpdater(f.app).checkUpdate('1.0.1', f.app.clients.chttp, 16, () => {
      newer++
    })
  return { ...f, run, newer: () => newer }
}

describe('version check', () => {
  it('titles the dialog with both versions', () => {
    expect(updateTitle('1.0.1', '1.0.2')).toBe('版本更新(1.0.1->1.0.2)')
  })

  it.each([
    ['no newer version', { update: false, version: '' }],
    ['a failed request', 'fail'],
  ])('shows nothing for %s', async (_, reply) => {
    const s = setup(reply)
    await s.run()
    expect(s.newer()).toBe(0)
    expect(s.ui.modals).toEqual([])
    expect(s.ui.alerts).toEqual([])
  })

  it('offers the update with the title, the description and the two buttons', async () => {
    const s = setup({ update: true, version: record('0') })
    // Queues a refusal for the dialog; the flag is still raised, as onNewer runs before the dialog
    // opens. Without a queued answer the fake confirms, which the install cases rely on.
    s.ui.answers.push(false)
    await s.run()
    expect(s.newer()).toBe(1)
    expect(s.ui.modals).toEqual([
      { title: '版本更新(1.0.1->1.0.2)', content: '新增功能', confirmText: '更新', cancelText: '暂不更新' },
    ])
    expect(s.device.runtime.install).not.toHaveBeenCalled()
  })

  it('says so in a browser, after raising the flag', async () => {
    const s = setup({ update: true, version: record('0') }, { native: false })
    await s.run()
    expect(s.newer()).toBe(1)
    expect(s.ui.alerts).toEqual(['web环境无法更新'])
    expect(s.ui.modals).toEqual([])
  })

  it('hands a full android package to the system with its path encoded', async () => {
    const s = setup({ update: true, version: record('1') })
    await s.run()
    expect(s.device.openURL).toHaveBeenCalledWith(
      'http://h:9090/center/api/version/downloadFile.do?path=app%201.apk',
    )
  })

  it('installs a resource package and restarts', async () => {
    const s = setup({ update: true, version: record('0') })
    await s.run()
    await flush()
    expect(s.ui.loadings).toEqual(['正在下载文件...', '安装wgt文件...'])
    expect(s.device.runtime.install).toHaveBeenCalledTimes(1)
    expect(s.ui.alerts).toEqual(['应用资源更新完成！'])
    expect(s.device.runtime.restart).toHaveBeenCalled()
    expect(s.ui.loading).toBeNull()
  })

  it('alerts a failed download and installs nothing', async () => {
    // A 404 and a thrown download end in the same alert, because both leave a status other than
    // 200.
    const s = setup({ update: true, version: record('0') }, { download: 404 })
    await s.run()
    expect(s.ui.alerts).toEqual(['下载文件失败！'])
    expect(s.device.runtime.install).not.toHaveBeenCalled()
    expect(s.ui.loading).toBeNull()
  })

  it('alerts a failed install with its code and message', async () => {
    const s = setup({ update: true, version: record('0') })
    // Code and message both end up in the alert text. The restart follows the install in the same
    // try block, so the rejection skips it.
    s.device.runtime.install.mockRejectedValueOnce(Object.assign(new Error('包已损坏'), { code: 7 }))
    await s.run()
    expect(s.ui.alerts).toEqual(['安装wgt文件失败[7]：包已损坏'])
    expect(s.device.runtime.restart).not.toHaveBeenCalled()
  })
})

describe('the update of the app installed to the home screen', () => {
  // With native false and installed true, the check passes the browser guard, and a resource
  // package comes from fetchNextBuild instead of the download route.
  const installed = (isApk: string, platform: 'ios' | 'android' = 'android') =>
    setup({ update: true, version: record(isApk) }, { native: false, installed: true, platform })

  it('offers the update as an installed app does', async () => {
    const s = installed('0')
    s.ui.answers.push(false)
    await s.run()
    expect(s.ui.alerts).toEqual([])
    expect(s.ui.modals.map((m) => m.title)).toEqual(['版本更新(1.0.1->1.0.2)'])
    expect(s.device.runtime.fetchNextBuild).not.toHaveBeenCalled()
  })

  it("takes the app's next build for a resource package, within 10 s, and restarts once the alert is read", async () => {
    const s = installed('0')
    let read: () => void = () => {}
    // This alert stays open until read() is called, which holds the updater between the alert and
    // the restart. Awaiting the run before that would never finish, hence the flush.
    s.ui.alert = async (text: string) => {
      s.ui.alerts.push(text)
      await new Promise<void>((r) => (read = r))
    }
    const done = s.run()
    await flush()
    expect(s.device.runtime.fetchNextBuild).toHaveBeenCalledWith(10_000)
    expect(s.ui.loadings).toEqual(['正在下载文件...'])
    expect(s.ui.loading).toBeNull()
    expect(s.ui.alerts).toEqual(['应用资源更新完成！'])
    expect(s.device.runtime.restart).not.toHaveBeenCalled()
    read()
    await done
    expect(s.device.runtime.restart).toHaveBeenCalledTimes(1)
    // nothing is downloaded from the centre or installed as a package
    expect(s.seen.map((r) => r.url.pathname)).toEqual(['/center/api/version/checkUpdate.do'])
    expect(s.device.runtime.install).not.toHaveBeenCalled()
  })

  // A false answer and a rejection are treated alike: both leave the build marked as not kept.
  it.each([
    ['no newer build', async () => false],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('alerts "下载文件失败！" for %s and keeps running', async (_, answer) => {
    const s = installed('0')
    s.device.runtime.fetchNextBuild.mockImplementationOnce(answer)
    await s.run()
    expect(s.ui.alerts).toEqual(['下载文件失败！'])
    expect(s.ui.loading).toBeNull()
    expect(s.device.runtime.restart).not.toHaveBeenCalled()
  })

  // isApk '1' is handled before the choice between package and next build, so the full package
  // leaves through openURL; only android uses the centre's address.
  it.each([
    ['android', 'http://h:9090/center/api/version/downloadFile.do?path=app%201.apk'],
    ['ios', STORE_URL],
  ] as const)('keeps the full package on %s: opens %s', async (platform, url) => {
    const s = installed('1', platform)
    await s.run()
    expect(s.device.openURL).toHaveBeenCalledWith(url)
    expect(s.device.runtime.fetchNextBuild).not.toHaveBeenCalled()
  })
})
