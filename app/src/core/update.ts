import type { HttpClient } from '@/platform/http'
import type { Device } from '@/platform/device'
import type { Ui } from '@/platform/ui'
import type { CheckUpdateReply, VersionRecord } from '@api/center'
import { call, fileAddress, type Unsure } from './endpoints'

/** the store page opened for a full package on systems other than android */
export const STORE_URL: string = import.meta.env.VITE_STORE_URL || 'https://apps.apple.com/'

/** a package's address on the centre service; the path is a query value, so it is encoded */
function downloadAddress(client: HttpClient, serverPath: string): string {
  return fileAddress(client, 'GET /center/api/version/downloadFile.do', { path: serverPath })
}

/** how long a package download may take, ms */
const DOWNLOAD_TIMEOUT = 10_000

export function updateTitle(running: string, next: string): string {
  return `版本更新(${running}->${next})`
}

interface Updater {
  /** asks for a newer version; calls `onNewer` and offers it when there is one; silent on failure */
  checkUpdate(version: string, client: HttpClient, projectId: number, onNewer: () => void): Promise<void>
  /** opens the address outside the app, or downloads it and installs it as a resource package */
  downPath(url: string, external: boolean, client: HttpClient): Promise<void>
}

function parseRecord(text: unknown): VersionRecord | null {
  if (typeof text !== 'string') return typeof text === 'object' && text ? (text as VersionRecord) : null
  try {
    const r = JSON.parse(text) as unknown
    return r && typeof r === 'object' ? (r as VersionRecord) : null
  } catch {
    return null
  }
}

export function createUpdater(deps: { ui: Ui; device: Device }): Updater {
  const { ui, device } = deps

  async function installPackage(url: string, client: HttpClient): Promise<void> {
    ui.showLoading('正在下载文件...')
    let status = 0
    let blob: Blob | null = null
    try {
      const r = await client.download(url, { timeout: DOWNLOAD_TIMEOUT })
      status = r.statusCode
      blob = r.blob
    } catch {
      status = 0
    }
    ui.hideLoading()
    if (status !== 200 || !blob) {
      await ui.alert('下载文件失败！')
      return
    }
    ui.showLoading('安装wgt文件...')
    try {
      await device.runtime.install(blob)
      ui.hideLoading()
      await ui.alert('应用资源更新完成！')
      device.runtime.restart()
    } catch (e) {
      ui.hideLoading()
      const code = (e as { code?: unknown }).code ?? ''
      const message = e instanceof Error ? e.message : String(e)
      await ui.alert(`安装wgt文件失败[${String(code)}]：${message}`)
    }
  }

  // the installed web app's resource package is its own next build, which its worker fetches and keeps
  async function installNextBuild(): Promise<void> {
    ui.showLoading('正在下载文件...')
    let kept = false
    try {
      kept = await device.runtime.fetchNextBuild(DOWNLOAD_TIMEOUT)
    } catch {
      kept = false
    }
    ui.hideLoading()
    if (!kept) {
      await ui.alert('下载文件失败！')
      return
    }
    await ui.alert('应用资源更新完成！')
    device.runtime.restart()
  }

  const updater: Updater = {
    async checkUpdate(version, client, projectId, onNewer) {
      let reply: Unsure<CheckUpdateReply>
      try {
        reply = (
          await call(client, 'GET /center/api/version/checkUpdate.do', {
            query: { project: projectId, version },
          })
        ).data
      } catch {
        return
      }
      if (!reply || reply.update !== true) return
      onNewer()
      const record = parseRecord(reply.version)
      if (!record) return
      // a browser tab has no update; the app installed to the home screen has its worker's next build
      if (!device.runtime.native && !device.runtime.installed) {
        await ui.alert('web环境无法更新')
        return
      }
      const choice = await ui.modal({
        title: updateTitle(version, String(record.version)),
        content: String(record.description ?? ''),
        confirmText: '更新',
        cancelText: '暂不更新',
      })
      if (!choice.confirm) return
      if (record.isApk === '1') {
        if (device.getSystemInfo().platform === 'android') {
          await updater.downPath(downloadAddress(client, record.androidPath), true, client)
        } else {
          device.openURL(STORE_URL)
        }
        return
      }
      if (device.runtime.native)
        await updater.downPath(downloadAddress(client, record.filePath), false, client)
      else await installNextBuild()
    },
    async downPath(url, external, client) {
      if (external) {
        device.openURL(url)
        return
      }
      await installPackage(url, client)
    },
  }
  return updater
}
