// The listing detail: the record, fresh on every show, and the switch that
// closes the service to buyers.
import { ref } from 'vue'
import type { TechListing } from '@/api/schema'
import { dispatch } from '@/store'
import { tishi } from '@/utils'

export const SWITCH_FAILED = '设置未成功，已恢复原状态'

export function useListingDetail() {
  const techId = ref('')
  const record = ref<TechListing | null>(null)

  async function load(): Promise<void> {
    if (!techId.value) return
    try {
      const { result } = await dispatch('getTechInfoById', { techId: techId.value })
      record.value = result
    } catch {
      // said by the request layer; what showed stays
    }
  }

  async function setShown(on: boolean): Promise<void> {
    const shown = record.value
    if (!shown) return
    const before = shown.ishow
    const ishow = on ? 1 : 0
    shown.ishow = ishow
    try {
      const { result } = await dispatch('setTechIshow', { id: techId.value, ishow })
      record.value = result
    } catch {
      // a switch left at a state the server did not take would mislead
      if (record.value === shown) shown.ishow = before
      tishi(SWITCH_FAILED)
    }
  }

  return { techId, record, load, setShown }
}
