// the privacy policy that opens without network
import type { AppContext, ScreenPage } from '@/core/context'
import { packagedWebView } from '../agreement'

/** the privacy policy packaged with the app; it shows the fixed product name, whatever the query says */
export function createNoNetPrivacy(_page: ScreenPage, app: AppContext) {
  return packagedWebView(app, 'privacy')
}
