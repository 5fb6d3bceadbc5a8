import type { Component } from 'vue'
import type { AppStore } from './state'
import type { Clients } from './clients'
import type { AppEvents } from './events'
import type { NavQuery } from './nav'
import type { Route } from './routes'
import type { Channel, ChannelScope } from '@/platform/channel'
import type { AppStorage } from '@/platform/storage'
import type { Ui } from '@/platform/ui'
import type { Device } from '@/platform/device'
import type { SavedFiles } from '@/platform/files'
import type { DocumentViewer } from '@/platform/viewer'
import type { PageContext } from '@/platform/navigation/types'
import type { BackAnimation, OpenAnimation, OpenPage } from '@/platform/navigation/stack'
import type { OverlayContext } from '@/platform/overlay'

/** what screens may do with the page stack: open a route of the table with its query */
export interface Nav {
  navigateTo(route: Route, query?: NavQuery, animation?: OpenAnimation): Promise<void>
  redirectTo(route: Route, query?: NavQuery, animation?: OpenAnimation): Promise<void>
  reLaunch(route: Route, query?: NavQuery): Promise<void>
  navigateBack(delta?: number, animation?: BackAnimation): Promise<void>
  getCurrentPages(): OpenPage[]
  /** fetches the code of these routes' screens and overlays now, so that they open at once (and offline) */
  preload(routes: readonly Route[]): void
  /** fetches the code of every screen and overlay when the phone has nothing else to do */
  preloadAll(): void
  /**
   * builds the page of a route hidden now (its load and show fire at once), so that the next reLaunch to it shows
   * it as it stands, without a second load or show
   */
  prepare(route: Route, query?: NavQuery): void
}

/** everything app-wide a screen model receives */
export interface AppContext {
  store: AppStore
  clients: Clients
  /** builds a fresh set of the seven clients, as overlay windows hold their own */
  createClients(): Clients
  nav: Nav
  ui: Ui
  device: Device
  storage: AppStorage
  channel: Channel<AppEvents>
  overlays: { show(id: string): void; hide(id: string): void }
  /** the phone's permanent file store (downloaded documents) */
  files: SavedFiles
  /** the in-app document viewer, over every page */
  viewer: DocumentViewer
}

/** the page as a screen model sees it: the platform's page plus its own channel scope */
export interface ScreenPage extends PageContext {
  channel: ChannelScope<AppEvents>
}

export interface ScreenOverlay extends OverlayContext {
  channel: ChannelScope<AppEvents>
}

/** a screen: its model factory and the view bound to it as the prop `m` */
export interface Screen<M = unknown> {
  create(page: ScreenPage, app: AppContext): M
  View: Component
}

export interface OverlayScreen<M = unknown> {
  create(overlay: ScreenOverlay, app: AppContext): M
  View: Component
}

export function defineScreen<M>(
  create: (page: ScreenPage, app: AppContext) => M,
  View: Component,
): Screen<M> {
  return { create, View }
}

export function defineOverlay<M>(
  create: (overlay: ScreenOverlay, app: AppContext) => M,
  View: Component,
): OverlayScreen<M> {
  return { create, View }
}
