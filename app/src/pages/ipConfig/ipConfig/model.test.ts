import { describe, expect, it } from 'vitest'
import { createIpConfig } from './model'
import { fakeApp, fakePage } from '@/testing/fakes'

describe('server addresses', () => {
  it('fills the fields from storage, stores what was typed and sets the three clients', () => {
    const f = fakeApp({
      storage: { 'brenx-centerIp': 'a:1', 'brenx-onlineIp': 'b:2', 'brenx-environlineIp': 'c:3' },
    })
    const m = createIpConfig(fakePage(f.app), f.app)
    expect(m.data).toEqual({ myCenterUrl: 'a:1', myOnlineUrl: 'b:2', myEnvironlineUrl: 'c:3' })
    m.data.myCenterUrl = '10.0.0.9:9090'
    m.data.myOnlineUrl = ''
    m.data.myEnvironlineUrl = 'https://env.example.test'
    m.submit()
    expect(f.kv.dump()).toMatchObject({
      'brenx-centerIp': '10.0.0.9:9090',
      'brenx-onlineIp': '',
      'brenx-environlineIp': 'https://env.example.test',
    })
    expect(f.app.clients.chttp.config.baseUrl).toBe('http://10.0.0.9:9090')
    // an emptied field leaves the bare scheme until the next launch restores the default
    expect(f.app.clients.ohttp.config.baseUrl).toBe('http://')
    // typed with its scheme: used as typed
    expect(f.app.clients.ehttp.config.baseUrl).toBe('https://env.example.test')
    expect(f.app.store.state.centerUrl).toBe('http://10.0.0.9:9090')
    expect(f.navCalls).toEqual([['navigateBack', 1]])
  })
})
