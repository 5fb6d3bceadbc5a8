/*
 * Drives the address screen's model against the fake app, from stored text to the place a request
 * is sent. The first test follows one save through storage, client base URLs, shared state and the
 * step back; the second repeats the path for three more services and sends a real request through
 * each client.
 */
import { describe, expect, it } from 'vitest'
import { createIpConfig } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'

describe('server addresses', () => {
  it('fills the fields from storage, stores what was typed and sets the clients', () => {
    const f = fakeApp({
      storage: {
        'brenx-centerIp': 'a:1',
        'brenx-onlineIp': 'b:2',
        'brenx-environlineIp': 'c:3',
        'brenx-dangerIp': 'd:4',
      },
    })
    const m = createIpConfig(fakePage(f.app), f.app)
    // The zone air and gas keys are not in storage, so their fields fall back to the empty string.
    expect(m.data).toEqual({
      myCenterUrl: 'a:1',
      myOnlineUrl: 'b:2',
      myEnvironlineUrl: 'c:3',
      myZoneAirUrl: '',
      myDangerUrl: 'd:4',
      myGasUrl: '',
    })
    expect(m.rows.map((r) => r.label)).toEqual([
      '数据中心：',
      '污染源在线：',
      '环境质量：',
      '园区大气：',
      '危化品：',
      '尾气遥测：',
    ])
    m.data.myCenterUrl = '10.0.0.9:9090'
    m.data.myOnlineUrl = ''
    m.data.myEnvironlineUrl = 'https://env.example.test'
    // The promise is not awaited, so the checks below also rely on the save running synchronously
    // up to the navigation.
    m.submit()
    expect(f.kv.dump()).toMatchObject({
      'brenx-centerIp': '10.0.0.9:9090',
      'brenx-onlineIp': '',
      'brenx-environlineIp': 'https://env.example.test',
      'brenx-dangerIp': 'd:4',
    })
    expect(f.app.clients.chttp.config.baseUrl).toBe('http://10.0.0.9:9090')
    // an emptied field leaves the bare scheme until the next launch restores the default
    expect(f.app.clients.ohttp.config.baseUrl).toBe('http://')
    // typed with its scheme: used as typed
    expect(f.app.clients.ehttp.config.baseUrl).toBe('https://env.example.test')
    // Storage keeps the text as typed, while the shared state holds the address with its scheme
    // added.
    expect(f.app.store.state.centerUrl).toBe('http://10.0.0.9:9090')
    expect(f.navCalls).toEqual([['navigateBack', 1]])
  })

  it.each([
    [
      'myZoneAirUrl',
      'zhttp',
      'brenx-zoneAirIp',
      'zoneAirUrl',
      '/brenx_zone_air/api/zoneAir/getCompanyList.do',
    ],
    ['myDangerUrl', 'dhttp', 'brenx-dangerIp', 'dangerUrl', '/vestra-em-info/emHazardousChemicalsInfo/x.do'],
    ['myGasUrl', 'ghttp', 'brenx-gasIp', 'gasUrl', '/gas/api/getLastData'],
  ] as const)('%s is stored and is where %s sends its requests', async (field, client, key, url, path) => {
    const f = fakeApp()
    const m = createIpConfig(fakePage(f.app), f.app)
    m.data[field] = '10.7.7.7:8181'
    m.submit()
    expect(f.kv.dump()[key]).toBe('10.7.7.7:8181')
    expect(f.app.store.state[url]).toBe('http://10.7.7.7:8181')
    // a request on a client without its address would land on the fake's fallback host instead
    await f.app.clients[client].get(path).catch(() => undefined)
    await flush()
    // Comparing the whole list also proves that saving sent no request of its own.
    expect(f.seen.map((r) => r.url.origin + r.url.pathname)).toEqual([`http://10.7.7.7:8181${path}`])
  })
})
