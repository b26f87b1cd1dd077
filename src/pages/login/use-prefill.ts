// A certification form prefilled from the user's record. The record may answer
// after the user has started: it fills only the fields the user has not set
// (or cleared) yet.
import { reactive, ref } from 'vue'
import type { CustomerRecord } from '@/api/schema'
import { fetchUserRecord } from '@/store/user-record'

export function usePrefill<F extends string>(
  fields: readonly F[],
  valueOf: (record: Partial<CustomerRecord>, field: F) => string,
) {
  const form = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>
  const touched = new Set<F>()
  const user = ref<CustomerRecord | null>(null)
  /** the record has answered or failed: the status area may show */
  const recordKnown = ref(false)

  function set(field: F, value: string): void {
    touched.add(field)
    form[field] = value
  }

  /** `then` takes what the record holds beside the fields, before the status area shows */
  function loadRecord(then?: (record: CustomerRecord) => void): void {
    void fetchUserRecord().then((record) => {
      user.value = record
      if (record) {
        for (const field of fields) {
          if (!touched.has(field)) form[field] = valueOf(record, field)
        }
        then?.(record)
      }
      recordKnown.value = true
    })
  }

  return { form, user, recordKnown, set, loadRecord }
}
