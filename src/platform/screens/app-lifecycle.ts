import { appVisibility } from './stack'

type AppHook = () => void

const hooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export function onLaunch(hook: AppHook): void {
  hooks.launch.push(hook)
}

export function onAppShow(hook: AppHook): void {
  hooks.show.push(hook)
}

export function onAppHide(hook: AppHook): void {
  hooks.hide.push(hook)
}

function run(list: AppHook[], name: string): void {
  for (const hook of [...list]) {
    try {
      hook()
    } catch (error) {
      console.error(`[app] ${name} hook failed`, error)
    }
  }
}

let visible = true

export function appShown(): void {
  visible = true
  run(hooks.show, 'show')
  appVisibility(true)
}

export function appHidden(): void {
  visible = false
  run(hooks.hide, 'hide')
  appVisibility(false)
}

/**
 * the app came to the front or went behind; a repeat (the shell and the page
 * both telling of the same move) changes nothing
 */
export function setAppVisible(nowVisible: boolean): void {
  if (nowVisible === visible) return
  if (nowVisible) appShown()
  else appHidden()
}

/** launch, then the first show; later shows follow the page's visibility */
export function startAppLifecycle(doc: Document = document): () => void {
  run(hooks.launch, 'launch')
  run(hooks.show, 'show')
  const listener = () => setAppVisible(doc.visibilityState !== 'hidden')
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}

export function resetAppLifecycle(): void {
  hooks.launch = []
  hooks.show = []
  hooks.hide = []
  visible = true
}
