// The personal centre's screens show the user record as of their last show.
import { shallowRef } from 'vue'
import type { CustomerRecord } from '@/api/schema'
import { commit } from '@/store'
import { loadUserRecord } from '@/store/user-record'

export function useFreshUser() {
  const user = shallowRef<Partial<CustomerRecord>>({})
  let running: Promise<void> | null = null
  let again = false

  async function readUntilCurrent(): Promise<void> {
    do {
      again = false
      const record = await loadUserRecord()
      // a failed read keeps what was shown
      if (!record) continue
      // the store's copy is where the other screens read the user from
      commit('login')
      user.value = record
    } while (again)
  }

  /**
   * asks for the record. A show while a read is on its way asks again once it
   * is back: a second read beside it would be refused as a duplicate.
   */
  function reload(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = readUntilCurrent().finally(() => (running = null))
    return running
  }

  return { user, reload }
}
