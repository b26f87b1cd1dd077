import { shallowReactive } from 'vue'
import { splitUrl, stringifyQuery, type Query } from './query'
import type { OpenScreen, RouteDef, RouteUrl, ScreenEntry, ScreenHookName } from './types'

export const DEFAULT_SLIDE_MS = 200

export type StackChange = 'push' | 'replace'

interface StackState {
  routes: Map<string, RouteDef>
  /** the home screen, under every other */
  entryRoute: string
  entries: ScreenEntry[]
  nextId: number
  onChange: ((kind: StackChange) => void) | null
}

const state: StackState = {
  routes: new Map(),
  entryRoute: '',
  entries: shallowReactive<ScreenEntry[]>([]),
  nextId: 1,
  onChange: null,
}

/** the screens, bottom first; reactive so the host re-renders on every move */
export const screens: readonly ScreenEntry[] = state.entries

export function installRoutes(routes: readonly RouteDef[], entryRoute: string): void {
  state.routes = new Map(routes.map((r) => [r.path, r]))
  state.entryRoute = entryRoute
}

export function findRoute(route: string): RouteDef | undefined {
  return state.routes.get(route)
}

export function entryRoute(): string {
  return state.entryRoute
}

/** for text from outside the code (an address): whether it names an installed route */
export function isRouteUrl(text: string): text is RouteUrl {
  return text.startsWith('/') && state.routes.has(splitUrl(text).route)
}

/** the history layer listens here to mirror moves into the address */
export function setStackListener(listener: ((kind: StackChange) => void) | null): void {
  state.onChange = listener
}

export function runHooks(entry: ScreenEntry, name: ScreenHookName, arg?: unknown): void {
  for (const hook of [...entry.hooks[name]]) {
    try {
      hook(arg)
    } catch (error) {
      console.error(`[screens] ${name} hook of ${entry.route} failed`, error)
    }
  }
}

function slide(duration?: number): number {
  return duration && duration > 0 ? duration : DEFAULT_SLIDE_MS
}

function createEntry(url: string, duration: number): ScreenEntry | null {
  const { route, query } = splitUrl(url)
  const def = state.routes.get(route)
  if (!def) {
    console.warn('[screens] no such route:', url)
    return null
  }
  return {
    id: state.nextId++,
    route,
    query,
    def,
    duration,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
    mounted: false,
    scroller: null,
  }
}

export function topScreen(): ScreenEntry | undefined {
  return state.entries[state.entries.length - 1]
}

/** the route of the top screen, without a leading "/" ("" before start) */
export function currentRoute(): string {
  return topScreen()?.route ?? ''
}

export function openScreens(): OpenScreen[] {
  return state.entries.map((e) => ({ route: e.route, query: { ...e.query } }))
}

export function entryUrl(entry: Pick<ScreenEntry, 'route' | 'query'>): string {
  return `/${entry.route}${stringifyQuery(entry.query)}`
}

function hideTop(): void {
  const top = topScreen()
  if (top?.mounted) runHooks(top, 'hide')
}

function showTop(): void {
  const top = topScreen()
  if (top?.mounted) runHooks(top, 'show')
}

function unload(entries: ScreenEntry[]): void {
  for (const e of entries.reverse()) if (e.mounted) runHooks(e, 'unload')
}

/** called by the frame once the screen's component has mounted */
/** the element that scrolls the screen, for scroll-to-top */
export function attachScroller(entry: ScreenEntry, el: HTMLElement | null): void {
  entry.scroller = el
}

export function screenMounted(entry: ScreenEntry): void {
  if (entry.mounted || !state.entries.includes(entry)) return
  entry.mounted = true
  runHooks(entry, 'load', { ...entry.query })
  if (topScreen() === entry) runHooks(entry, 'show')
}

export function push(url: RouteUrl, duration?: number): boolean {
  const entry = createEntry(url, slide(duration))
  if (!entry) return false
  hideTop()
  state.entries.push(entry)
  state.onChange?.('push')
  return true
}

export function replace(url: RouteUrl, duration?: number): boolean {
  const entry = createEntry(url, slide(duration))
  if (!entry) return false
  const old = state.entries.pop()
  if (old) unload([old])
  state.entries.push(entry)
  state.onChange?.('replace')
  return true
}

export function relaunch(url: RouteUrl, duration?: number): boolean {
  const entry = createEntry(url, slide(duration))
  if (!entry) return false
  unload(state.entries.splice(0))
  state.entries.push(entry)
  state.onChange?.('replace')
  return true
}

/**
 * back by `count` screens (one when not given); the bottom screen stays, but a
 * screen left alone that is not the home screen (say one relaunched onto after
 * a login) gives way to the home screen, so it is never a dead end
 */
export function back(count = 1): boolean {
  const lone = state.entries.length === 1 ? state.entries[0] : undefined
  if (lone && state.entryRoute && lone.route !== state.entryRoute) {
    const home = `/${state.entryRoute}`
    return isRouteUrl(home) && relaunch(home)
  }
  const n = Math.min(Math.max(1, Math.floor(count) || 1), state.entries.length - 1)
  if (n <= 0) return false
  unload(state.entries.splice(state.entries.length - n, n))
  showTop()
  state.onChange?.('replace')
  return true
}

const preloaded = new Set<string>()

/** fetches the screen's code ahead of its first use */
export async function preload(url: RouteUrl): Promise<boolean> {
  const { route } = splitUrl(url)
  const def = state.routes.get(route)
  if (!def) {
    console.warn('[screens] no such route:', url)
    return false
  }
  if (!preloaded.has(route)) {
    preloaded.add(route)
    await def.load()
  }
  return true
}

export function appVisibility(visible: boolean): void {
  if (visible) showTop()
  else hideTop()
}

/** for tests and relaunch of the whole app */
export function resetStack(): void {
  state.entries.splice(0)
  preloaded.clear()
}

export type { Query }
