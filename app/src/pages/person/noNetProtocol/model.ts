// the user agreement that opens without network
import type { AppContext, ScreenPage } from '@/core/context'
import { packagedWebView } from '../agreement'

/** the user agreement packaged with the app; it shows the fixed product name, whatever the query says */
export function createNoNetProtocol(_page: ScreenPage, app: AppContext) {
  return packagedWebView(app, 'user')
}
