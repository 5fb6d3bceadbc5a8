/*
 * Checks how a title is put together, then that a bound document follows the top page of a real
 * navigator.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createNavigator } from './stack'
import { bindDocumentTitle, documentTitle } from './documentTitle'

describe('document title', () => {
  it.each([
    ['企业列表', '企业列表 - 澄岚环监预警'],
    ['  修改密码 ', '修改密码 - 澄岚环监预警'],
    ['', '澄岚环监预警'],
  ])('"%s" reads "%s"', (title, expected) => {
    expect(documentTitle(title, '澄岚环监预警')).toBe(expected)
  })

  it('follows the top page as pages open, retitle themselves and close', async () => {
    // Page b starts without a title and gets one by `setTitle` once it is open.
    const titles: Record<string, string | undefined> = { '/pages/a/a': '首页', '/pages/b/b': undefined }
    const nav = createNavigator({
      entry: '/pages/a/a',
      settingsFor: (r) => ({ title: titles[r] }),
      loadScreen: async () => null,
      notFound: () => ({ component: {} }),
      animationMs: 0,
    })
    // A plain object will do, as the binding only writes `title`.
    const doc = { title: '' } as Document
    const stop = bindDocumentTitle(nav, '澄岚环监预警', doc)
    await nav.reLaunch('/pages/a/a')
    // The effect runs again in Vue's next flush, not at the moment the stack changes.
    await nextTick()
    expect(doc.title).toBe('首页 - 澄岚环监预警')
    await nav.navigateTo('/pages/b/b')
    nav.top()!.ctx.setTitle('某企业')
    await nextTick()
    expect(doc.title).toBe('某企业 - 澄岚环监预警')
    await nav.navigateBack()
    await nextTick()
    expect(doc.title).toBe('首页 - 澄岚环监预警')
    stop()
  })
})
