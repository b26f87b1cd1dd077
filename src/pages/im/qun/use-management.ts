// The management screen: how people get into the circle, and the ways to its
// requests, admins and members. A refused change of the join mode puts the
// row back (the request layer says why).
import { computed, ref } from 'vue'
import type { CircleRecord } from '@/api/schema'
import { dispatch } from '@/store'
import { tishi } from '@/utils'
import { isOwner } from './circle-role'

export const JOIN_MODES = [
  { name: '允许任何人加入', id: 1 },
  { name: '需要发送申请加入', id: 2 },
] as const

export function joinModeText(jinQuanType: unknown): string {
  return JOIN_MODES.find((m) => m.id === Number(jinQuanType))?.name ?? '请设置'
}

export function useManagement(query: Record<string, string | undefined>) {
  const id = query.id ?? ''
  const role = Number(query.role ?? '')
  const record = ref<Partial<CircleRecord>>({})
  const pickerOpen = ref(false)
  const modeText = computed(() => joinModeText(record.value.jinQuanType))

  function load(): void {
    dispatch('getQuanziInfoById', { quanId: id }).then(
      ({ result }) => (record.value = result ?? {}),
      () => undefined,
    )
  }

  async function chooseMode(mode: number): Promise<void> {
    pickerOpen.value = false
    const before = record.value.jinQuanType
    record.value.jinQuanType = mode
    try {
      await dispatch('editQuanziInfoById', { quanId: id, jinquanType: mode })
    } catch {
      record.value.jinQuanType = before
      return
    }
    tishi('完成')
  }

  return { id, ownerViews: isOwner(role), modeText, pickerOpen, load, chooseMode }
}
