import type { App } from 'vue'
import { helpers, type Helpers } from './helpers'

/** the helpers in script setup, where the template's globals are not in scope */
export function useHelpers(): Helpers {
  return helpers
}

/** at start-up: every helper on every screen and component under its own name */
export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    tishi: Helpers['tishi']
    router: Helpers['router']
    renzhengvip: Helpers['renzhengvip']
    applay: Helpers['applay']
    previewImage: Helpers['previewImage']
    toVideo: Helpers['toVideo']
    getTime: Helpers['getTime']
    strSplit: Helpers['strSplit']
    strSplit2: Helpers['strSplit2']
    strEnd: Helpers['strEnd']
    isValidPassword: Helpers['isValidPassword']
    statusHeights: Helpers['statusHeights']
    toPhone: Helpers['toPhone']
    download: Helpers['download']
  }
}
