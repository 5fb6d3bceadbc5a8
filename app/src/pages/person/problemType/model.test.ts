/*
 * Checks against a fake app that choosing a problem type calls `redirectTo` rather than stacking a
 * page, and that the Chinese text, its punctuation included, arrives percent-encoded in the query.
 */
import { describe, expect, it } from 'vitest'
import { createProblemType } from './model'
import { fakeApp, fakePage } from '@/testing/fakes'

describe('feedback type screen', () => {
  it("a row takes this screen's place with the feedback screen, the type encoded in the query", () => {
    const { app, navCalls } = fakeApp()
    const m = createProblemType(fakePage(app, '/pages/person/problemType'), app)
    m.choose('闪退、卡顿或界面错乱')
    expect(navCalls).toEqual([
      [
        'redirectTo',
        '/pages/person/problem?type=%E9%97%AA%E9%80%80%E3%80%81%E5%8D%A1%E9%A1%BF%E6%88%96%E7%95%8C%E9%9D%A2%E9%94%99%E4%B9%B1',
      ],
    ])
  })
})
