export * from './query'
export * from './types'
export {
  DEFAULT_SLIDE_MS,
  back,
  currentRoute,
  entryUrl,
  findRoute,
  installRoutes,
  isRouteUrl,
  openScreens,
  preload,
  push,
  relaunch,
  replace,
  resetStack,
  screens,
  topScreen,
} from './stack'
export {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  usePageScroll,
  useScreen,
  SCREEN_KEY,
} from './lifecycle'
export {
  onAppHide,
  onAppShow,
  onLaunch,
  resetAppLifecycle,
  startAppLifecycle,
} from './app-lifecycle'
export { startScreens } from './start'
export { default as ScreenHost } from './ScreenHost.vue'
