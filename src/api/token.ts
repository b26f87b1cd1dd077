import { platform } from '@/platform'

// The three keys that make up the login state.
export const TOKEN_KEY = 'x-token'
export const LOGIN_DATA_KEY = 'loginData'
export const USERINFO_KEY = 'userinfo'

/** the stored login token, or "" when none is stored */
export function getToken(): string {
  const value = platform.storage.get(TOKEN_KEY)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function setToken(token: string): void {
  platform.storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  platform.storage.remove(TOKEN_KEY)
}
