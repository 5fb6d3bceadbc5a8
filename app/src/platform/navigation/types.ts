import type { OverlayAnimation } from '../overlay'
import type { Component } from 'vue'

export type Query = Record<string, string>

export interface TitleButton {
  text?: string
  /** one character of an icon font */
  glyph?: string
  fontSrc?: string
  /** the button's name when it shows a glyph */
  label?: string
  fontSize?: string
  width?: string
  color?: string
  background?: string
}

/** what the route table says of a page's window */
export interface WindowSettings {
  /** no system title bar: the page draws its own top area below the status bar */
  ownTop?: boolean
  title?: string
  landscape?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  /** the back key on this page leaves the app */
  exitOnBack?: boolean
  keyboardPan?: boolean
  titleButtons?: TitleButton[]
  /** ids of the overlay windows created with the page */
  overlays?: string[]
}

export interface Size {
  windowWidth: number
  windowHeight: number
}

export type BackFrom = 'backbutton' | 'navigateBack'

export interface Disposable {
  dispose(): void
}

/** what a screen (and only its own screen) sees of its page */
export interface PageContext {
  readonly id: number
  /** the route with its leading "/" */
  readonly route: string
  readonly query: Readonly<Query>
  readonly alive: boolean
  onLoad(fn: (query: Query) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
  onReady(fn: () => void): void
  onResize(fn: (size: Size) => void): void
  onPullDownRefresh(fn: () => void): void
  onReachBottom(fn: () => void): void
  /** return true to keep the page (the back action is taken over) */
  onBackPress(fn: (from: BackFrom) => boolean | void): void
  onTitleButton(fn: (index: number) => void): void
  setTitle(text: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  clearInterval(id: number | undefined): void
  /** ends the resource with the page */
  own<T extends Disposable>(resource: T): T
  readonly overlays: {
    /** shows one of the page's overlay windows; it slides in from the bottom unless told otherwise */
    show(id: string, animation?: OverlayAnimation): void
    hide(id: string, animation?: OverlayAnimation): void
  }
}

export interface Mounted {
  component: Component
  props?: Record<string, unknown>
}
