import { platform } from '@/platform'
import { router } from '@/utils'
import { clearAppCache } from './app-cache'
import { logout } from './logout'
import type { SettingsRow } from './settings-rows'

/** the loading indicator stays this long before "清理完成" */
export const CLEAR_CACHE_MS = 2000

export function clearCache(): void {
  platform.feedback.showLoading({ title: '清理中' })
  clearAppCache()
  setTimeout(() => {
    platform.feedback.hideLoading()
    platform.feedback.toast({ title: '清理完成', icon: 'success', duration: 2000 })
  }, CLEAR_CACHE_MS)
}

export function useSettings() {
  // a second tap while the logout runs would relaunch the login screen twice
  let leaving = false

  async function tap(row: SettingsRow): Promise<void> {
    if (row.route) {
      await router(1, row.route)
    } else if (row.action === 'clearCache') {
      clearCache()
    } else if (row.action === 'logout' && !leaving) {
      leaving = true
      try {
        await logout()
      } finally {
        leaving = false
      }
    }
  }

  return { tap }
}
