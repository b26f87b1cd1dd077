// Whether the app runs inside the phone shell, and its start there. The web
// build never loads the shell's code: it comes in only when the shell's bridge
// is present, or when a test asks for the shell with `?shell=android` (or ios),
// which installs stand-ins of the shell's plugins.
import { installPlatform } from './index'
import { createMemoryStorage } from './storage'
import type { PhoneShell } from './phone/index'
import type { PluginDoubles } from './phone/doubles'

type ShellPlatform = 'android' | 'ios'

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function shellPlatform(
  win: Window = window,
): { platform: ShellPlatform; forced: boolean } | null {
  const bridge = (win as Window & { Capacitor?: Bridge }).Capacitor
  const native = bridge?.isNativePlatform?.() ? bridge.getPlatform?.() : undefined
  if (native === 'android' || native === 'ios') return { platform: native, forced: false }
  const asked = new URLSearchParams(win.location.search).get('shell')
  if (asked === 'android' || asked === 'ios') return { platform: asked, forced: true }
  return null
}

declare global {
  interface Window {
    /** the plugins' stand-ins of a shell a test started, for the test to drive */
    __shellDoubles?: PluginDoubles
  }
}

/** starts the shell's kinds when inside the shell; null in the web build */
export async function startShell(win: Window = window): Promise<PhoneShell | null> {
  const shell = shellPlatform(win)
  if (!shell) return null
  try {
    return await startOn(shell, win)
  } catch (error) {
    // The app still starts, on storage that lasts this run only: the login's
    // secrets may never fall back to the web view's own storage.
    console.error('[shell] the shell did not start; nothing is kept after this run', error)
    installPlatform({ storage: createMemoryStorage() })
    return null
  }
}

async function startOn(
  shell: { platform: ShellPlatform; forced: boolean },
  win: Window,
): Promise<PhoneShell> {
  const [{ startPhoneShell }, plugins] = await Promise.all([
    import('./phone/index'),
    shell.forced
      ? import('./phone/doubles').then(({ createPluginDoubles }) => {
          const doubles = createPluginDoubles(shell.platform)
          win.__shellDoubles = doubles
          return doubles.plugins
        })
      : import('./phone/plugins').then(({ loadPhonePlugins }) => loadPhonePlugins(shell.platform)),
  ])
  return startPhoneShell(plugins)
}
