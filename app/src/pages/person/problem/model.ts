// the feedback form, with pictures
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ChosenImage, SystemInfo } from '@/platform/device'
import { call, upload as uploadFiles } from '@/core/endpoints'
import { askPickPermission, pickErrorCode } from '@/core/permissions'
import type { FeedbackSaveBody } from '@api/person'
import { sendGuard } from '@/core/sendGuard'
import { askBeforeLeaving } from '@/core/leaveGuard'

const PROJECT_NAME = 'derezeroduzire'
/** how long "保存成功！" shows before the screen closes */
export const BACK_DELAY = 500

/**
 * The paths in imageList are also the keys of the files map, so adding or removing a picture has
 * to change both. Sending goes in two steps, text first and pictures second, because the upload
 * needs the id that saving returns.
 */
export function createProblem(page: ScreenPage, app: AppContext) {
  const data = reactive({
    type: '',
    description: '',
    contact: '',
    platform: '' as SystemInfo['platform'] | '',
    imageList: [] as string[],
    maxImgNum: 3,
    pId: '' as number | '',
  })
  // the files to send for the paths in imageList, made small enough for upload while the form is filled in
  const files = new Map<string, Promise<File>>()
  const toast = (t: string) => app.ui.toast(t, { position: 'bottom' })
  const guard = sendGuard()

  // The platform recorded in the store wins; the device is asked when the store has none. A device
  // that throws gives '', so the form still opens.
  function platformOf(): SystemInfo['platform'] | '' {
    const info = app.store.state.systemInfo
    if ('platform' in info) return info.platform
    try {
      return app.device.getSystemInfo().platform
    } catch {
      return ''
    }
  }

  async function chooseImage(): Promise<void> {
    // The picker is offered only the free places: with one picture held and a maximum of 3, it may
    // return 2.
    const room = data.maxImgNum - data.imageList.length
    if (room <= 0) {
      toast(`最多上传${data.maxImgNum}张图片！`)
      return
    }
    let picked: ChosenImage[]
    try {
      picked = await app.device.chooseImage({ count: room, sourceType: ['camera', 'album'] })
    } catch (e) {
      const code = pickErrorCode(e)
      // An error without a code ends the choice silently; one with a code leads to the permission
      // question.
      if (code) await askPickPermission(app, code, data.platform || undefined)
      return
    }
    // the list may have filled up while the picker was open
    const left = data.maxImgNum - data.imageList.length
    // `left` stays fixed during the loop while i counts the picked pictures. With left at 1 and
    // two picked, the first is added and the second is released at once, since nothing else will
    // hold its path.
    for (const [i, p] of picked.entries()) {
      if (i >= left) {
        app.device.releaseImage(p.path)
        continue
      }
      // a picture that cannot be made smaller is sent as it is
      files.set(
        p.path,
        app.device.downscaleImage(p.file).catch(() => p.file),
      )
      // The path is listed while its downscaling may still be running; the upload later awaits the
      // promise stored under it.
      data.imageList.push(p.path)
    }
  }

  function removeImage(index: number): void {
    // An index past the end removes nothing and leaves path undefined, so there is nothing to
    // release.
    const [path] = data.imageList.splice(index, 1)
    if (path === undefined) return
    files.delete(path)
    app.device.releaseImage(path)
  }

  function previewImage(index: number): void {
    void app.device.previewImage([...data.imageList], index)
  }

  // Gives the new feedback's id, or null both for a failed call and for a reply without a usable
  // id, so the caller needs one check. An id of 0 would count as valid.
  async function save(): Promise<number | null> {
    const body: FeedbackSaveBody = {
      contact: data.contact,
      description: data.description,
      projectName: PROJECT_NAME,
      type: data.type,
      platform: data.platform,
    }
    try {
      const r = await call(app.clients.chttp, 'POST /center/app/brenx/userFeedback/save.do', { body })
      const id = r.data && typeof r.data === 'object' ? r.data.id : undefined
      return id === undefined || id === null || (id as unknown) === '' ? null : id
    } catch {
      return null
    }
  }

  async function upload(pId: number): Promise<boolean> {
    try {
      const parts = (
        await Promise.all(
          data.imageList.map(async (path, i) => {
            // Parts are named by position: file0, file1 and so on. A path without a file yields an
            // empty array, which flat() drops.
            const file = files.get(path)
            return file ? [{ name: `file${i}`, file: await file }] : []
          }),
        )
      ).flat()
      await uploadFiles(app.clients.chttp, 'POST /center/app/brenx/userFeedback/upload.do', {
        query: { pId },
        files: parts,
      })
      return true
    } catch {
      return false
    }
  }

  async function send(): Promise<void> {
    if (!data.description) {
      toast('请填写反馈详情！')
      return
    }
    // From here on, each way out hides the mask before its toast.
    app.ui.showLoading('提交中...', { mask: true })
    const id = await save()
    if (id === null) {
      app.ui.hideLoading()
      toast('数据提交失败！')
      return
    }
    data.pId = id
    if (data.imageList.length && !(await upload(id))) {
      app.ui.hideLoading()
      toast('图片上传失败！请检查网络！')
      return
    }
    app.ui.hideLoading()
    toast('保存成功！')
    // Told to the guard before the delayed step back, because the leave question below looks at
    // guard.gone.
    guard.leaving()
    page.setTimeout(() => void app.nav.navigateBack(1), BACK_DELAY)
  }

  const submit = (): Promise<void> => guard.run(send)

  // the fields are taken on blur; what is typed meanwhile counts too, so a back press while typing still asks
  const typing = { description: '', contact: '' }
  // Text made of spaces alone does not count as input, but a single picture does.
  askBeforeLeaving(
    page,
    app,
    () =>
      !guard.gone &&
      Boolean(
        data.description.trim() ||
        data.contact.trim() ||
        typing.description.trim() ||
        typing.contact.trim() ||
        data.imageList.length,
      ),
  )

  page.onLoad((query) => {
    data.type = query.type ?? ''
    data.platform = platformOf()
  })
  page.onTitleButton(() => void submit())
  // Releases the pictures still listed; removed and surplus ones were already released when they
  // were dropped.
  page.onUnload(() => {
    for (const path of data.imageList) app.device.releaseImage(path)
  })

  return {
    data,
    /** the text area's text, taken when it loses focus or on confirm */
    takeDescription: (text: string) => void (data.description = text),
    takeContact: (text: string) => void (data.contact = text),
    /** what a field holds while it is being typed in */
    typing: (field: 'description' | 'contact', text: string) => void (typing[field] = text),
    chooseImage,
    removeImage,
    previewImage,
    submit,
  }
}

export type ProblemModel = ReturnType<typeof createProblem>
