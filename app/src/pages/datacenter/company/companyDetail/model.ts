// a company's profile text
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { CompanyRecord } from '@api/datacenter'
import { asIs, firstOf } from '@/core/archive'
import { archiveAsk } from '@/core/archiveAsk'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'

/** a company's profile text */
export function createProfile(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void load(page.query.id ?? ''))
  const ask = archiveAsk(page, app)
  // details is null both before the reply and when no record came; empty tells the two apart.
  const data = reactive({ details: null as string | null, empty: false })

  async function load(id: string): Promise<void> {
    const body = await ask.body(
      call(kept.clients.ehttp, 'GET /vestra-environline/app/baseInfoAction/companyList.do', {
        query: { id },
      }),
    )
    // Nothing to work with: the text already shown stays as it is.
    if (body === undefined) return
    // An empty text or null is no array and so counts as a failure here; only a list without a
    // record sets empty.
    if (!Array.isArray(body)) return ask.fail()
    const r = firstOf<CompanyRecord>(body)
    // Set on every usable reply, so a later one with a record clears the flag again.
    data.empty = !r
    data.details = r ? asIs(r.DETAILS) : null
  }

  page.onLoad((q) => {
    page.setTitle('企业简介详情')
    void load(q.id ?? '')
  })

  return { kept: kept.state, data }
}

export type ProfileModel = ReturnType<typeof createProfile>
