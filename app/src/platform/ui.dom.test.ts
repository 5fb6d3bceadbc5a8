import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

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
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await chosen).toBe(-1)
  })
})
