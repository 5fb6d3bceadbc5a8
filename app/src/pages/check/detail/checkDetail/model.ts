// a sent inspection as recorded, with its photos
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { CheckFile } from '@api/check'
import { call, fileAddress, type Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { windowWidth } from '@/core/systemInfo'
import { unitsToPx } from '@/core/units'
import { listOf } from '@/platform/async'
import { isRealTime, parkDate } from '@/core/parkTime'

const FETCH_FAILED = '数据获取失败！'
/** the time pickers' size: width in screen-width units, height in px */
export const PICK_WIDTH = 656
export const PICK_HEIGHT = 54

/**
 * "YYYY-MM-DD HH:mm[:ss]" as a park date-time to the minute (seconds dropped); null for anything else and for
 * no real moment ("02-30"), which the picker shows empty
 */
export function parkMinute(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const [day, time] = text.split(' ')
  const d = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(day ?? '')
  const t = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/.exec(time ?? '')
  if (!d || !t) return null
  const [y, mo, dd, h, mi] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  return isRealTime(y, mo, dd, h, mi) ? parkDate(y, mo, dd, h, mi) : null
}

/** what the download is asked for: the part of a stored path after its last backslash, or the whole */
export function downloadName(filePath: unknown): string {
  const path = typeof filePath === 'string' ? filePath : ''
  return path.slice(path.lastIndexOf('\\') + 1)
}

/** a download's answer is a photo only when it is 200 with a body that is no error text or page */
function isPhoto(status: number, blob: Blob): boolean {
  const type = blob.type.toLowerCase()
  return status === 200 && blob.size > 0 && !type.startsWith('text/') && !type.includes('json')
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function createCheckDetail(page: ScreenPage, app: AppContext) {
  // the record and its file list are one round (the photos themselves are downloads, never kept)
  const kept = lastKnown(page, app, () => {
    const id = String(page.query.id ?? '')
    void loadRecord(id)
    dropPhotos()
    void loadPhotos(id)
  })
  const chttp = kept.clients.chttp
  const data = reactive({
    checkContent: '',
    sceneAddr: '',
    sceneName: '',
    createUser: '',
    beginTime: null as Date | null,
    endTime: null as Date | null,
    /** the downloaded photos' addresses, in file-list order */
    imageList: [] as string[],
    /** the photo loading has ended: all downloaded, or stopped at the first failure */
    photosDone: false,
    pickWidth: 0,
    pickHeight: PICK_HEIGHT,
  })

  async function loadRecord(id: string): Promise<void> {
    try {
      const r = await call(chttp, 'GET /center/app/brenx/check/getBrenxSceneCheck.do', {
        query: { id },
      })
      const rec = r.data
      if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) throw new TypeError('no record')
      if (!page.alive) return
      data.checkContent = text(rec.checkContent)
      data.sceneAddr = text(rec.sceneAddr)
      data.sceneName = text(rec.sceneName)
      data.createUser = text(rec.createUser)
      data.beginTime = parkMinute(rec.beginTime)
      data.endTime = parkMinute(rec.endTime)
    } catch {
      if (page.alive) app.ui.toast(FETCH_FAILED, { position: 'bottom' })
    }
  }

  /** the file list, then each photo in its order, one at a time; the first failure ends it without a word */
  async function loadPhotos(id: string): Promise<void> {
    let files: Unsure<CheckFile>[]
    try {
      const r = await call(chttp, 'GET /center/app/brenx/check/getBrenxSceneCheckFiles.do', {
        query: { id },
      })
      const list = listOf(r.data)
      if (!list) throw new TypeError('no list of files')
      files = list
    } catch {
      if (page.alive) app.ui.toast(FETCH_FAILED, { position: 'bottom' })
      data.photosDone = true
      return
    }
    for (const f of files) {
      if (!page.alive) return
      const address = fileAddress(chttp, 'GET /center/app/brenx/flfg/downLoadFile.do', {
        path: downloadName(f?.filePath),
        fileName: text(f?.fileName),
      })
      let blob: Blob
      try {
        const r = await chttp.download(address)
        if (!isPhoto(r.statusCode, r.blob)) break
        blob = r.blob
      } catch {
        break
      }
      // a photo that arrives after the screen closed is never given an address
      if (!page.alive) return
      data.imageList.push(URL.createObjectURL(blob))
    }
    data.photosDone = true
  }

  page.onLoad((q) => {
    data.pickWidth = unitsToPx(PICK_WIDTH, windowWidth(app))
    const id = String(q.id ?? '')
    void loadRecord(id)
    void loadPhotos(id)
  })
  function dropPhotos(): void {
    for (const url of data.imageList) app.device.releaseImage(url)
    data.imageList = []
  }
  page.onUnload(dropPhotos)

  return {
    kept: kept.state,
    data,
    preview(index: number): void {
      void app.device.previewImage([...data.imageList], index)
    },
    showAddress(): void {
      if (data.sceneAddr) app.ui.toast(data.sceneAddr, { position: 'bottom' })
    },
    showInspectors(): void {
      if (data.createUser) app.ui.toast(data.createUser, { position: 'bottom' })
    },
  }
}

export type CheckDetailModel = ReturnType<typeof createCheckDetail>
