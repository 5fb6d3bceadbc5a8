/*
 * Holds the building of route URLs, and the navigation object on top of it, to exact results. The
 * first group compares finished URLs as text, then sends one through the page stack's own parser,
 * so encoding and decoding are checked against each other. The second group puts mocks in place of
 * the stack and compares whole argument lists, so a surplus argument fails just as a wrong URL
 * does.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNav, routeUrl, type NavQuery } from './nav'
import { parseUrl } from '@/platform/navigation/stack'

describe('route URLs', () => {
  it.each<[string, NavQuery, string]>([
    ['no query: the bare route', {}, '/pages/person/problem'],
    ['a number and a boolean as text', { id: 7, full: true }, '/pages/person/problem?id=7&full=true'],
    ['undefined left out, empty text kept', { a: undefined, b: '' }, '/pages/person/problem?b='],
    ['only undefined: the bare route', { a: undefined }, '/pages/person/problem'],
    ['separators inside values', { type: 'A&B=C?D#E' }, '/pages/person/problem?type=A%26B%3DC%3FD%23E'],
    ['a plus sign and a space', { type: 'a+b c' }, '/pages/person/problem?type=a%2Bb%20c'],
    ['a key that needs it too', { 'a b': 1 }, '/pages/person/problem?a%20b=1'],
  ])('%s', (_, query, url) => {
    expect(routeUrl('/pages/person/problem', query)).toBe(url)
  })

  it('a null from a reply is left out rather than sent as "null"', () => {
    // The query type does not admit null, hence the cast. With its only entry skipped the URL has
    // no question mark either.
    expect(routeUrl('/pages/person/problem', { a: null } as unknown as NavQuery)).toBe(
      '/pages/person/problem',
    )
  })

  it('arrives on the page stack as the values sent, each decoded once', () => {
    // The percent sign shows up a second decoding: "100%" travels as "100%25", and decoding the
    // result again would meet a bare percent sign.
    const query = { name: 'A&B 公司', type: '闪退、卡顿或界面错乱', p: '100%', plus: '1+1', id: 2, on: false }
    expect(parseUrl(routeUrl('/pages/online/company/companyDetail', query))).toEqual({
      route: '/pages/online/company/companyDetail',
      query: { name: 'A&B 公司', type: '闪退、卡顿或界面错乱', p: '100%', plus: '1+1', id: '2', on: 'false' },
      fullPath: routeUrl('/pages/online/company/companyDetail', query),
    })
  })
})

describe('app navigation', () => {
  it('hands the stack the URL, and an animation only when one is given', async () => {
    const stack = {
      navigateTo: vi.fn(async () => {}),
      redirectTo: vi.fn(async () => {}),
      reLaunch: vi.fn(async () => {}),
      navigateBack: vi.fn(async () => {}),
      getCurrentPages: vi.fn(() => []),
    }
    const preload = vi.fn()
    const nav = createNav(stack, preload)
    await nav.navigateTo('/pages/person/protocol', { type: 1 })
    // The empty query only fills the place before the animation; it adds nothing to the URL.
    await nav.navigateTo('/pages/sidebar/sidebar1', {}, 'slide-in-left')
    await nav.redirectTo('/pages/person/problem', { type: '其他' }, 'fade-in')
    await nav.reLaunch('/pages/guide/guide')
    await nav.navigateBack()
    nav.preload(['/pages/index/index'])
    // The first call must have a single argument: an explicit undefined for the animation would
    // make the list two long and fail.
    expect(stack.navigateTo.mock.calls).toEqual([
      ['/pages/person/protocol?type=1'],
      ['/pages/sidebar/sidebar1', 'slide-in-left'],
    ])
    expect(stack.redirectTo.mock.calls).toEqual([
      ['/pages/person/problem?type=%E5%85%B6%E4%BB%96', 'fade-in'],
    ])
    expect(stack.reLaunch.mock.calls).toEqual([['/pages/guide/guide']])
    // One call with no arguments at all.
    expect(stack.navigateBack.mock.calls).toEqual([[]])
    expect(preload).toHaveBeenCalledWith(['/pages/index/index'])
    // a route the table does not have is refused by the type checker (never called here)
    // @ts-expect-error not a page of the app
    // eslint-disable-next-line routes/in-table -- the refusal is what is shown here
    void (() => nav.navigateTo('/pages/nowhere/nowhere'))
  })
})
