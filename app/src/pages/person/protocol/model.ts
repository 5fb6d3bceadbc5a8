// the user agreement or privacy policy from the agreement host
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { AGREEMENT_NAME, agreementHost, remotePage } from '../agreement'

/** the agreement host's user agreement (`type` 0) or privacy policy (any other `type`) */
export function createProtocol(page: ScreenPage, app: AppContext) {
  // A missing `type` becomes 0; text that is not a number becomes NaN and so selects 'privacy'.
  const type = Number(page.query.type ?? 0)
  const name = AGREEMENT_NAME
  const data = reactive({
    type,
    name,
    src: remotePage(agreementHost(app), type === 0 ? 'user' : 'privacy', name),
    loading: true,
  })
  return { data, loaded: () => void (data.loading = false) }
}
