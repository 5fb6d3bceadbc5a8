import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'
import { LoadFailed, NoData } from '../NoData'

describe('list footer', () => {
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载…'],
    ['noMore', '没有更多了'],
    ['error', '加载失败，重新加载'],
  ] as const)('in state %s reads %s, in its colour', (status, text) => {
    const w = mount(ListFooter, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.attributes('style')).toContain('color: #ccc')
  })

  it('offers the failed page again only after a failure', async () => {
    const w = mount(ListFooter, { props: { status: 'error' } })
    await w.find('button').trigger('click')
    expect(w.emitted('reload')).toHaveLength(1)
    await w.setProps({ status: 'noMore' })
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('empty and failed lists', () => {
  it('show the picture with "暂无数据", or a failure with the link "重新加载"', async () => {
    const empty = mount(NoData)
    expect(empty.find('img').attributes('src')).toBe('/static/nodata.png')
    expect(empty.text()).toBe('暂无数据')
    expect(mount(NoData, { props: { text: '暂无监控点' } }).text()).toBe('暂无监控点')
    const failed = mount(LoadFailed)
    expect(failed.text()).toContain('重新加载')
    await failed.get('button').trigger('click')
    expect(failed.emitted('reload')).toHaveLength(1)
  })
})
