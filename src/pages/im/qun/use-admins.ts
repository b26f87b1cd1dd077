// The circle's admins and the pick that adds or removes them. Both read one
// page of up to 1000 rows; the limit of three admins is the server's to keep.
import { computed, ref, shallowRef } from 'vue'
import type { CircleMemberRow } from '@/api/schema'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { ROLE } from './circle-role'

export const MAX_ADMINS = 3
const ALL = 1000

export const ADMIN_RIGHTS = [
  '圈管理员的权限：',
  '1、修改资料',
  '2、编辑公告',
  '3、移除/移入成员',
  '4、调整入圈方式',
  '5、禁言/解除禁言',
] as const

function members(quanId: string, adminsOnly: boolean): Promise<CircleMemberRow[]> {
  return dispatch('findQuanPeopNumList', {
    pageNo: 1,
    pageSize: ALL,
    quanId,
    con: '',
    isgl: adminsOnly ? 1 : '',
  }).then(
    (reply) => reply.dataList ?? [],
    () => [],
  )
}

export function useAdmins(quanId: string) {
  const admins = shallowRef<CircleMemberRow[]>([])
  const load = async () => void (admins.value = await members(quanId, true))
  return {
    admins,
    load,
    canAdd: computed(() => admins.value.length < MAX_ADMINS),
    canRemove: computed(() => admins.value.length > 0),
  }
}

/** kind 1 adds admins from the plain members, kind 2 removes admins */
export function useAdminPick(query: Record<string, string | undefined>) {
  const kind = Number(query.type) === 2 ? 2 : 1
  const quanId = query.id ?? ''
  const rows = shallowRef<CircleMemberRow[]>([])
  const ticked = ref(new Set<string>())
  const done = useDone()

  // a member moved out of the circle can be nobody's admin
  const shown = computed(() =>
    kind === 2
      ? rows.value
      : rows.value.filter((r) => Number(r.role) === ROLE.MEMBER && Number(r.isYc) !== 1),
  )

  async function load(): Promise<void> {
    rows.value = await members(quanId, kind === 2)
    ticked.value = new Set()
  }

  function toggle(row: CircleMemberRow): void {
    const next = new Set(ticked.value)
    const id = String(row.id)
    if (!next.delete(id)) next.add(id)
    ticked.value = next
  }

  async function submit(): Promise<void> {
    const ids = shown.value.map((r) => String(r.id)).filter((id) => ticked.value.has(id))
    if (!ids.length) return tishi('请选择人员')
    try {
      await dispatch('saveQuanGuanli', { quanId, peopId: ids.join(','), type: kind })
    } catch {
      return
    }
    done(() => void router(4))
  }

  return { kind, shown, ticked, load, toggle, submit }
}
