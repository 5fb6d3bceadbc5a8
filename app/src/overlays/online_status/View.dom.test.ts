/*
 * Mounts the real view over the status model and checks what is drawn: the chip counts, the toggle
 * icon, the cards and their indicators. A fake app answers the warnings request with as many
 * made-up cards as a test asks for. The counts arrive as a channel event, the cards only after the
 * strip is expanded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WarnCard } from '@api/online'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, flush } from '@/testing/fakes'
import { createOnlineStatus } from './model'
import View from './View.vue'

const WARN = 'POST /vestra-environline/app/online/getYqWarnLogForMap.do'

/**
 * The content carries tags on purpose: if the view drew it as markup, the text read back would
 * lose them.
 */
const cards = (n: number): WarnCard[] =>
  Array.from({ length: n }, (_, i) => ({ title: `报警${i + 1}`, content: `<b>内容${i + 1}</b>` }))

function render(n: number) {
  const f = fakeApp({ routes: { [WARN]: { body: cards(n) } } })
  const { m } = fakeOverlay(f.app, 'online_status', createOnlineStatus)
  const w = mount(View, { props: { m }, attachTo: 'body' })
  // Awaiting the click covers only the redraw, so the flush is needed to let the warnings reply
  // arrive before anything is checked.
  const expand = async () => {
    await w.find('.status__toggle').trigger('click')
    await flush()
  }
  return { ...f, w, expand }
}

describe('status overlay drawn', () => {
  it('shows the five chips with their counts and only the strip while collapsed', async () => {
    const { w, app } = render(0)
    // The payload has no tc key, which is why the last chip must read 0.
    app.channel.emit('company_status', { cb: 2, gz: 1, yc: 1, lx: 1 } as never)
    await flush()
    expect(w.findAll('.status__chip').map((c) => c.text())).toEqual([
      '超标2',
      '故障1',
      '异常1',
      '离线1',
      '停产0',
    ])
    expect(w.find('.status__toggle img').attributes('src')).toBe('/static/environline/js.png')
    expect(w.find('.status__panel').exists()).toBe(false)
  })

  it('with no warnings shows the one empty card and no indicators', async () => {
    const { w, expand } = render(0)
    await expand()
    expect(w.find('.status__toggle img').attributes('src')).toBe('/static/environline/js1.png')
    expect(w.find('.card--empty').text()).toBe('请确认报警策略已配置')
    expect(w.find('.status__dots').exists()).toBe(false)
  })

  it('with three warnings adds the "more" card and its indicator text, the texts as text', async () => {
    const { w, expand, navCalls } = render(3)
    await expand()
    const titles = w.findAll('.card__title').map((t) => t.text())
    expect(titles.slice(0, 3)).toEqual(['报警1', '报警2', '报警3'])
    expect(w.find('.card__content').text()).toBe('<b>内容1</b>')
    // Three warnings make four cards, yet only three dots are drawn: the fourth indicator is the
    // text.
    expect(w.findAll('.status__dot')).toHaveLength(3)
    expect(w.find('.status__more').text()).toBe('更多')
    await w.find('.card--more').trigger('click')
    expect(navCalls).toEqual([['navigateTo', '/pages/online/warn/warn']])
  })

  it('with four warnings has no "more" card', async () => {
    const { w, expand } = render(4)
    await expand()
    expect(w.find('.card--more').exists()).toBe(false)
    expect(w.find('.status__more').exists()).toBe(false)
    expect(w.findAll('.status__dot')).toHaveLength(4)
  })
})
