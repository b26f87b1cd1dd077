import type { Component } from 'vue'
import type { Query } from './query'

export interface WindowStyle {
  /** "custom": the screen draws its own bar; "default": the frame draws a system bar */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  softInputMode?: 'adjustResize' | 'adjustPan'
}

export interface RouteDef {
  /** without a leading "/" */
  path: string
  style: WindowStyle
  meta: { isQuit?: boolean }
  load: () => Promise<{ default: Component }>
  /** the screen is not built yet and shows the shared placeholder */
  placeholder: boolean
}

export type ScreenHookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'

export type ScreenHook = (arg: unknown) => void

export interface PageScrollEvent {
  scrollTop: number
}

export interface ScreenEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  /** ms of the slide that brought the screen in */
  duration: number
  hooks: Record<ScreenHookName, ScreenHook[]>
  mounted: boolean
  scroller: HTMLElement | null
}

export interface OpenScreen {
  route: string
  query: Query
}
