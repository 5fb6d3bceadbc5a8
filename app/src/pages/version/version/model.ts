// the app's version and the update check
import type { AppContext, ScreenPage } from '@/core/context'
import { APP_NAME } from '@/core/config'
import { createUpdater } from '@/core/update'

export function createVersion(_page: ScreenPage, app: AppContext) {
  const updater = createUpdater(app)
  return {
    appName: APP_NAME,
    state: app.store.state,
    // The version and project id are read from the store at each check, not when the screen is
    // created; the callback raises the store's upgrade flag.
    check(): void {
      const s = app.store.state
      void updater.checkUpdate(s.appVersion, app.clients.chttp, s.projectId, () => app.store.upState(true))
    },
  }
}

export type VersionModel = ReturnType<typeof createVersion>
