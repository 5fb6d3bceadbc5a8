import type { AppContext, ScreenPage } from '@/core/context'
import { createWebView, localPage } from '../agreement'

/** the user agreement packaged with the app; it shows the fixed product name, whatever the query says */
export function createNoNetProtocol(_page: ScreenPage, _app: AppContext) {
  return createWebView(localPage('user'))
}
