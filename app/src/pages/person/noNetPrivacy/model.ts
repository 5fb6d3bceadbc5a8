import type { AppContext, ScreenPage } from '@/core/context'
import { createWebView, localPage } from '../agreement'

/** the privacy policy packaged with the app; it shows the fixed product name, whatever the query says */
export function createNoNetPrivacy(_page: ScreenPage, _app: AppContext) {
  return createWebView(localPage('privacy'))
}
