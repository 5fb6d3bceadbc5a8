// an overlay window for model and view tests, wired as the app wires it: the platform's own window over a
// page, with a channel scope that ends when the window unloads
import type { AppContext, ScreenOverlay } from '@/core/context'
import { OVERLAYS } from '@/core/routes'
import { createOverlay, type OverlayContext, type OverlayControl } from '@/platform/overlay'

/** the screen's view of an overlay context, as the app hands it to an overlay's model */
export function screenOverlay(app: AppContext, ctx: OverlayContext): ScreenOverlay {
  const so = Object.create(ctx) as ScreenOverlay
  so.channel = ctx.own(app.channel.scope())
  return so
}

interface FakeOverlay<M> {
  m: M
  ctx: ScreenOverlay
  /** fires the window's events: load, unload, pageShow, pageHide */
  control: OverlayControl
  /** the window's size and place as the model last set them */
  place: OverlayControl['instance']['place']
}

/** the overlay window `id` over `route`, its model built by `create` and loaded */
export function fakeOverlay<M>(
  app: AppContext,
  id: string,
  create: (overlay: ScreenOverlay, app: AppContext) => M,
  route = '/pages/online/main/main',
): FakeOverlay<M> {
  const def = OVERLAYS[id]
  if (!def) throw new Error(`no overlay window ${id}`)
  const control = createOverlay(def, route)
  const ctx = screenOverlay(app, control.instance.ctx)
  const m = create(ctx, app)
  control.fire('load')
  return { m, ctx, control, place: control.instance.place }
}
