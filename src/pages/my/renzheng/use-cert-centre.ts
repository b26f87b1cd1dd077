/*
 * Derives the certification rows from the user record, recomputing them when it changes, and turns
 * a tap into either a form or a toast saying why none opens.
 */
import { computed } from 'vue'
import { useHelpers } from '@/utils'
import { useFreshUser } from '../use-fresh-user'
import { CERT_FORMS, certBlocked, certRows, type CertRow } from './cert-rows'

export function useCertCentre() {
  const { router, tishi } = useHelpers()
  const { user, reload } = useFreshUser()

  function tap(row: CertRow): void {
    if (row.key === 'shiming') {
      void router(1, '/pages/my/renzheng/geren')
      return
    }
    // Real-name taps have already returned, so applyStatus never holds them back.
    const blocked = certBlocked(user.value)
    if (blocked) {
      tishi(blocked)
      return
    }
    void router(1, CERT_FORMS[row.key === 'xingyou' ? 1 : 2])
  }

  return { rows: computed(() => certRows(user.value)), reload, tap }
}
