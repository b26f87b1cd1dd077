// Whether the viewer runs the circle (owner or admin), read once when a screen
// loads; until the reply comes, and for a viewer without a role, nothing of
// the managers' shows.
import { computed, ref } from 'vue'
import type { Id } from '@/api/schema'
import { canManage as managesCircle, circleRole } from '@/pages/im/qun/circle-role'
import { dispatch } from '@/store'

export function useCircleManager() {
  const role = ref(0)
  const canManage = computed(() => managesCircle(role.value))

  async function loadRole(quanId: Id): Promise<void> {
    try {
      role.value = circleRole((await dispatch('getQuanziInfoById', { quanId })).result)
    } catch {
      // told by the request layer; the managers' buttons stay hidden
    }
  }

  return { role, canManage, loadRole }
}
