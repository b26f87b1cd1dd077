import { defineStore } from 'pinia'
import { platform } from '@/platform'
import {
  USERINFO_KEY,
  getToken as readToken,
  removeToken as dropToken,
  setToken as storeToken,
} from '@/api/token'
import { isRecord } from '@/api/read'
import type { CustomerRecord } from '@/api/schema'

/** the current user's copy and the token operations */
export const usePublicModule = defineStore('publicModule', {
  state: () => ({
    // Always a record, so that screens read `userinfo.id` safely whatever storage held.
    userinfo: {} as Partial<CustomerRecord>,
  }),
  getters: {
    getToken: () => readToken,
  },
  actions: {
    /** copies the stored user record into the store */
    login() {
      const stored = platform.storage.get(USERINFO_KEY)
      this.userinfo = isRecord(stored) ? { ...stored } : {}
    },
    setToken(token: string) {
      storeToken(token)
    },
    removeToken() {
      dropToken()
    },
    /** forgets the user and clears all of local storage */
    delStorage() {
      this.userinfo = {}
      platform.storage.clear()
    },
  },
})

export type PublicModule = ReturnType<typeof usePublicModule>

/** the changes screens commit, with their argument */
export interface PublicChanges {
  login: []
  setToken: [token: string]
  removeToken: []
  delStorage: []
}
