// the journeys' test: every browser context runs on the backend's park clock, so that what a page calls now is
// what the demo backend calls now, whatever the machine's clock says
import { test as base } from '@playwright/test'
import { followBackendClock } from '../../scripts/park-now.mjs'

export * from '@playwright/test'

export const test = base.extend({
  context: async ({ context, baseURL }, use) => {
    await followBackendClock(context, baseURL!)
    await use(context)
  },
})
