/** toasts, the loading mask, dialogs and action sheets, drawn by the UI kit */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showDialog,
  showConfirmDialog,
  showToast,
  showLoadingToast,
} from 'vant'
import type { ToastWrapperInstance } from 'vant/lib/toast/types'
import { watchKit } from './kitAccess'
import { layers as appLayers, type Layers } from './layers'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** closed by the back key: neither button was chosen (cancel is true too) */
  dismissed: boolean
}

export interface Ui {
  /** a text toast without icon, at the bottom unless told otherwise */
  toast(title: string, options?: { position?: 'top' | 'middle' | 'bottom'; duration?: number }): void
  /** the loading indicator; with a mask (the default) it blocks touches until hidden */
  showLoading(title: string, options?: { mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  alert(text: string, title?: string): Promise<void>
  /** the index chosen, or -1 when cancelled; the title shows above the items */
  actionSheet(items: string[], options?: { title?: string }): Promise<number>
}

/** a dialog on the shared dialog instance; the back key closes it as its cancel button would */
function dialog(layers: Layers, open: () => Promise<unknown>): Promise<'confirm' | 'cancel' | 'dismiss'> {
  return new Promise((resolve) => {
    let forget = () => {}
    let settled = false
    const settle = (how: 'confirm' | 'cancel' | 'dismiss') => {
      if (settled) return
      settled = true
      forget()
      resolve(how)
    }
    forget = layers.open(() => {
      closeDialog()
      settle('dismiss')
    })
    open().then(
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
}

export function createUi(layers: Layers = appLayers): Ui {
  allowMultipleToast(true)
  watchKit(document.body)
  let loading: ToastWrapperInstance | null = null
  let loadingMask = true
  let lastToast: ToastWrapperInstance | null = null

  return {
    toast(title, options) {
      lastToast?.close()
      lastToast = showToast({
        message: title,
        position: options?.position ?? 'bottom',
        duration: options?.duration ?? 1500,
        forbidClick: false,
        className: 'app-toast',
      })
    },
    showLoading(title, options) {
      const mask = options?.mask ?? true
      // a new text on the indicator already shown (a count going up) changes its text, not the indicator
      if (loading && loadingMask === mask) {
        loading.message = title
        return
      }
      loading?.close()
      loadingMask = mask
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        className: 'app-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      const how = await dialog(layers, () =>
        open({
          title: title || undefined,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#0955ee',
          showCancelButton: showCancel,
          closeOnPopstate: false,
          className: 'app-modal',
        }),
      )
      return { confirm: how === 'confirm', cancel: how !== 'confirm', dismissed: how === 'dismiss' }
    },
    async alert(text, title) {
      // an alert has one button; closing it by the back key counts as read
      await dialog(layers, () =>
        showDialog({
          title,
          message: text,
          confirmButtonText: '确定',
          confirmButtonColor: '#0955ee',
          closeOnPopstate: false,
          className: 'app-alert',
        }),
      )
    },
    actionSheet(items, options) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let chosen = -1
        const forget = layers.open(() => (show.value = false))
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              description: options?.title,
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onSelect: (_: unknown, index: number) => (chosen = index),
              onClosed: () => {
                forget()
                app.unmount()
                host.remove()
                resolve(chosen)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
