/*
 * Checks which address the agreement screens give their web view. The online screen builds it from
 * the centre service's base address, the local ones from the packaged pages, with a copy held by
 * the device shown in place of the address where there is one.
 */
import { describe, expect, it } from 'vitest'
import { agreementHost, localPage, remotePage } from './agreement'
import { createProtocol } from './protocol/model'
import { createNoNetPrivacy } from './noNetPrivacy/model'
import { createNoNetProtocol } from './noNetProtocol/model'
import { fakeApp, fakePage } from '@/testing/fakes'
import { SERVICE_PHONE } from '@/core/config'

/**
 * The expected query is spelled out here and not taken from agreement.ts, so a changed name or
 * encoding there fails the tests.
 */
const NAME = `name=${encodeURIComponent('澄岚云境')}`
const PHONE = `phone=${encodeURIComponent(SERVICE_PHONE)}`

/**
 * An app whose centre service has the given base address, which is the fallback for the agreement
 * host.
 */
function centre(base = 'http://10.1.2.3:9090') {
  const f = fakeApp()
  f.app.clients.chttp.setConfig((c) => void (c.baseUrl = base))
  return f.app
}

describe('agreement pages', () => {
  // Types 1 and 2 both lead to the privacy policy; only 0 gives the user agreement.
  it.each([
    ['0', `http://10.1.2.3:9090/gov/userAgreement.html?${NAME}&${PHONE}`],
    ['1', `http://10.1.2.3:9090/gov/privacyPolicy.html?${NAME}&${PHONE}`],
    ['2', `http://10.1.2.3:9090/gov/privacyPolicy.html?${NAME}&${PHONE}`],
  ])('the online screen with type %s shows %s', (type, src) => {
    const app = centre()
    const m = createProtocol(fakePage(app, '/pages/person/protocol', { type }), app)
    expect(m.data).toMatchObject({ type: Number(type), name: '澄岚云境', src, loading: true })
    m.loaded()
    expect(m.data.loading).toBe(false)
  })

  it.each([
    [undefined, 'http://10.1.2.3:9090'],
    ['', 'http://10.1.2.3:9090'],
    ['gov.example.test:8080', 'http://gov.example.test:8080'],
    ['https://gov.example.test/', 'https://gov.example.test/'],
  ])('the agreement host setting %j gives %s', (setting, host) => {
    expect(agreementHost(centre(), setting)).toBe(host)
  })

  it('a host ending in "/" gives one slash before /gov/', () => {
    expect(remotePage('https://gov.example.test/', 'user', 'x')).toBe(
      `https://gov.example.test/gov/userAgreement.html?name=x&${PHONE}`,
    )
  })

  it('the local screens show the packaged pages with the fixed product name, whatever their query says', () => {
    const app = centre()
    // A name with markup in the query must not reach the address; the local screens ignore their
    // page argument.
    const query = { name: '<b>别的名字</b>' }
    expect(createNoNetProtocol(fakePage(app, '/pages/person/noNetProtocol', query), app).data.src).toBe(
      `./hybrid/html/userAgreement.html?${NAME}&${PHONE}`,
    )
    expect(createNoNetPrivacy(fakePage(app, '/pages/person/noNetPrivacy', query), app).data.src).toBe(
      localPage('privacy'),
    )
    expect(localPage('privacy')).toBe(`./hybrid/html/privacyPolicy.html?${NAME}&${PHONE}`)
  })

  it('the local screens show the copy kept since start-up where the app holds one', () => {
    const { app, device } = fakeApp()
    // Only the privacy policy has a copy here, so one test covers both the held and the missing
    // case.
    device.packagedPage.mockImplementation((address: string) =>
      address.includes('privacyPolicy') ? '<!doctype html><html data-query="?name=x"></html>' : undefined,
    )
    const privacy = createNoNetPrivacy(fakePage(app, '/pages/person/noNetPrivacy'), app)
    expect(device.packagedPage).toHaveBeenCalledWith(localPage('privacy'))
    expect(privacy.data).toMatchObject({
      src: localPage('privacy'),
      srcdoc: expect.stringContaining('data-query'),
    })
    // without a kept copy the web view loads the page's address
    const user = createNoNetProtocol(fakePage(app, '/pages/person/noNetProtocol'), app)
    expect(user.data.srcdoc).toBeUndefined()
  })
})
