// One CV read from the server into the screen's copy; a failed read keeps what
// was shown, and a reply for an earlier ask never overwrites a later one.
import { ref } from 'vue'
import { dispatch } from '@/store'
import { emptyCv, readCv } from './cv-record'

export function useCv() {
  const cv = ref(emptyCv())
  let asked = 0

  async function load(uid: string): Promise<void> {
    const mine = ++asked
    try {
      const reply = await dispatch('getLvliInfo', { uid })
      if (mine === asked) cv.value = readCv(reply.result)
    } catch {
      // the request layer has said why
    }
  }

  return { cv, load }
}

/** a user id from a query: digits only, anything else is no id */
export function queryUid(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) ? text : ''
}
