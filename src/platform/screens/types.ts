import type { Component } from 'vue'
import type { Query } from './query'

/**
 * The app's route table names its routes here through declaration merging
 * (`interface RouteRegistry { path: 'pages/a/b' | ... }`), so every move is
 * checked against the table while this layer never imports it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** a route of the table, without a leading "/"; any text until a table is registered */
export type RoutePath = RouteRegistry extends { path: infer P extends string } ? P : string

/** where a move leads: "/pages/a/b", or with a query built by `routeUrl` */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export interface WindowStyle {
  /** "custom": the screen draws its own bar; "default": the frame draws a system bar */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  softInputMode?: 'adjustResize' | 'adjustPan'
}

export interface ScreenModule {
  default: Component
  /** work to start before the screen renders as the top one, e.g. its first request */
  beforeScreen?: () => void
}

export interface RouteDef {
  /** without a leading "/" */
  path: string
  style: WindowStyle
  meta: { isQuit?: boolean }
  load: () => Promise<ScreenModule>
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
