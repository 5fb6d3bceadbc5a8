// what the three agreement screens share: where the pages lie and the web view's state
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { baseAddress } from '@/core/address'
import { SERVICE_PHONE } from '@/core/config'

/** the product name the agreement pages are given */
export const AGREEMENT_NAME = '澄岚云境'

type AgreementKind = 'user' | 'privacy'

const PAGE: Record<AgreementKind, string> = {
  user: 'userAgreement.html',
  privacy: 'privacyPolicy.html',
}

/** the agreement host: a build setting, else the centre service the app talks to */
export function agreementHost(app: AppContext, setting = import.meta.env.VITE_AGREEMENT_HOST): string {
  return setting ? baseAddress(setting) : app.clients.chttp.config.baseUrl
}

function query(name: string): string {
  return `name=${encodeURIComponent(name)}&phone=${encodeURIComponent(SERVICE_PHONE)}`
}

/** the page on the agreement host, under /gov/ */
export function remotePage(host: string, kind: AgreementKind, name = AGREEMENT_NAME): string {
  return `${host.replace(/\/+$/, '')}/gov/${PAGE[kind]}?${query(name)}`
}

/** the page packaged with the app */
export function localPage(kind: AgreementKind, name = AGREEMENT_NAME): string {
  return `./hybrid/html/${PAGE[kind]}?${query(name)}`
}

/**
 * a full-page web view: its address, the document shown in its place when the app holds one (a packaged
 * page kept in memory), and whether the page is still loading
 */
function createWebView(src: string, srcdoc?: string) {
  const data = reactive({ src, srcdoc, loading: true })
  return {
    data,
    loaded: () => void (data.loading = false),
  }
}

type WebViewModel = ReturnType<typeof createWebView>

/** a packaged page's web view: shown from the copy kept since start-up, so that it needs no network */
export function packagedWebView(app: AppContext, kind: AgreementKind): WebViewModel {
  const src = localPage(kind)
  return createWebView(src, app.device.packagedPage(src))
}
