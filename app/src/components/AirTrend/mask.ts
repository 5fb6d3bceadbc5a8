// one blocking loading mask for the several requests of a screen: shown while any of them holds it, hidden when
// the last lets go, so that requests ending one after another never make it flicker
import type { AppContext } from '@/core/context'

export type Release = () => void

export function sharedMask(app: AppContext, title: string) {
  let holders = 0
  return {
    /** shows the mask (unless shown) until the returned release; releasing twice counts once */
    hold(): Release {
      if (holders++ === 0) app.ui.showLoading(title)
      let held = true
      return () => {
        if (!held) return
        held = false
        if (--holders === 0) app.ui.hideLoading()
      }
    },
    /** the screen goes away: the mask with it, whoever held it */
    drop(): void {
      if (holders === 0) return
      holders = 0
      app.ui.hideLoading()
    },
  }
}

export type SharedMask = ReturnType<typeof sharedMask>
