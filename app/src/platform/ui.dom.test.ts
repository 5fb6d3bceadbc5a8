/*
 * Drives the real UI kit in a DOM and reads back what it drew: texts, roles, accessible names and
 * the answers its promises give. Each test creates the ui, opens something, lets it settle and
 * then queries the document by the kit's class names. The document is shared, so what a test opens
 * has to be gone or cleared before the next one looks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The ticks let Vue's chained renders through, and the real 400 ms give the kit's transitions time
 * to end; an action sheet answers only once it has closed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 400))
}

describe('action sheet', () => {
  it('shows its title above the items and answers the index tapped', async () => {
    const chosen = createUi().actionSheet(['百度地图', '高德地图'], { title: '选择地图应用' })
    await settle()
    expect(document.querySelector('.van-action-sheet__description')?.textContent).toBe('选择地图应用')
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent)).toEqual(['百度地图', '高德地图'])
    items[1]!.click()
    expect(await chosen).toBe(1)
  })

  it('answers -1 on cancel, and has no title line without a title', async () => {
    const chosen = createUi().actionSheet(['a'])
    await settle()
    expect(document.querySelector('.van-action-sheet__description')).toBeNull()
    // Cancel selects no item, so the index keeps its starting value of -1 until the closed sheet
    // resolves with it.
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await chosen).toBe(-1)
  })
})

describe('the kit, mended for assistive technology', () => {
  const nameOf = (el: Element | null) =>
    el?.getAttribute('aria-labelledby') &&
    document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent

  it('names a dialog by its title, or by its text when it has none, and its backdrop is no button', async () => {
    const ui = createUi()
    void ui.modal({ title: '提示', content: '确定退出登录？' })
    await settle()
    const dialog = document.querySelector('.van-dialog[role="dialog"]')
    expect(nameOf(dialog)).toBe('提示')
    expect(document.querySelector('.van-overlay[role="button"]')).toBeNull()
    // the kit draws its next dialog in the same element, without the title
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The alert passes no title, so the name has to move to the message; a label left from the
    // first dialog would still read 提示.
    void ui.alert('已是最新版本')
    await settle()
    expect(nameOf(document.querySelector('.van-dialog[role="dialog"]'))).toBe('已是最新版本')
  })

  it('draws a toast and the loading indicator as status messages, not as nameless dialogs', async () => {
    const ui = createUi()
    ui.toast('保存成功', { duration: 600 })
    ui.showLoading('加载中')
    await settle()
    const toasts = [...document.querySelectorAll('.van-toast')]
    expect(toasts.length).toBe(2)
    for (const t of toasts) expect(t.getAttribute('role')).toBe('status')
    // both gone before the document is cleared
    ui.hideLoading()
    // The toast lasts 600 ms and one settle about 400, so it is still there when counted; these
    // two further waits outlast it and the fading of both.
    await settle()
    await settle()
  })

  it('a new text on a shown indicator changes its text: one indicator, never two', async () => {
    const ui = createUi()
    ui.showLoading('提交中...', { mask: true })
    await settle()
    const first = document.querySelector('.van-toast--loading')
    // The mask is the same as in the first call, so only the message changes; a different mask
    // would close the indicator and open another.
    ui.showLoading('上传图片 1/2', { mask: true })
    ui.showLoading('上传图片 2/2', { mask: true })
    await settle()
    const shown = [...document.querySelectorAll('.van-toast--loading')]
    expect(shown.map((t) => t.textContent?.trim())).toEqual(['上传图片 2/2'])
    // the same indicator: a closed one fades out beside its follower on a phone
    expect(shown[0]).toBe(first)
    ui.hideLoading()
    await settle()
    await settle()
  })

  it('names the action sheet by its title', async () => {
    void createUi().actionSheet(['a'], { title: '选择地图应用' })
    await settle()
    expect(nameOf(document.querySelector('.van-action-sheet'))).toBe('选择地图应用')
    expect(document.querySelector('.van-overlay[role="button"]')).toBeNull()
  })

  it("gives the preview's pictures alt texts and makes its close symbol a named key stop", async () => {
    // Called for its side effect of watching the document body; the preview itself is opened
    // straight from the kit, not through the ui.
    createUi()
    const { showImagePreview } = await import('vant/es/image-preview/function-call')
    const closed: string[] = []
    showImagePreview({
      images: ['/a.png', '/b.png'],
      closeable: true,
      onClose: () => closed.push('closed'),
    })
    await settle()
    const alts = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('alt'))
    expect(alts).toEqual(['图片1/2', '图片2/2'])
    const close = document.querySelector<HTMLElement>('.van-image-preview__close-icon')!
    expect([close.getAttribute('role'), close.getAttribute('aria-label'), close.tabIndex]).toEqual([
      'button',
      '关闭',
      0,
    ])
    // A dispatched keydown causes no click by itself, so the preview closes only if a key handler
    // acts on Enter.
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(closed).toEqual(['closed'])
  })
})
