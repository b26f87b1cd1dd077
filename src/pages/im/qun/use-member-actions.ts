// Muting and moving members. Admins act on plain members, the owner on
// everybody but the owner; the days of a mute are a whole number of at least
// one and go out with a mute only.
import { computed, ref } from 'vue'
import type { CircleMemberRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch } from '@/store'
import { tishi, useDone } from '@/utils'
import { canManage, circleRole, isOwner, ROLE, type CircleRole } from './circle-role'

/** 1 mute, 2 unmute, 3 move out, 4 move in */
export type MemberAction = 1 | 2 | 3 | 4

export const QUESTIONS: Record<Exclude<MemberAction, 1>, string> = {
  2: '确认解除禁言吗？',
  3: '确认移出吗？',
  4: '确认移入吗？',
}

export function mayActOn(viewer: CircleRole, row: CircleMemberRow): boolean {
  if (!canManage(viewer)) return false
  const role = Number(row.role)
  return role === ROLE.MEMBER || (isOwner(viewer) && role !== ROLE.OWNER)
}

/** the problem with the typed days, "" when they make a mute */
export function muteDaysProblem(typed: string): string {
  const days = typed.trim()
  if (!days) return '请输入禁言天数'
  if (!/^\d+$/.test(days) || Number(days) < 1) return '禁言天数须为大于0的整数'
  return ''
}

export interface Dialog {
  show(): void
  hide(): void
}

export function useMemberActions(quanId: string) {
  const page = usePage({ pageApi: 'findQuanPeopNumList', pageData: { quanId } })
  const viewer = ref<CircleRole>(0)
  const acting = ref<CircleMemberRow | null>(null)
  const pending = ref<MemberAction>(2)
  const days = ref('')
  const muteDialog = ref<Dialog | null>(null)
  const confirmDialog = ref<Dialog | null>(null)
  const question = computed(() => (pending.value === 1 ? '' : QUESTIONS[pending.value]))
  const done = useDone()

  function load(): void {
    void page.getLists()
    dispatch('getQuanziInfoById', { quanId }).then(
      ({ result }) => (viewer.value = circleRole(result)),
      () => undefined,
    )
  }

  function toggleMute(row: CircleMemberRow): void {
    acting.value = row
    if (Number(row.isJin) === 1) {
      pending.value = 2
      confirmDialog.value?.show()
    } else {
      pending.value = 1
      days.value = ''
      muteDialog.value?.show()
    }
  }

  function toggleMove(row: CircleMemberRow): void {
    acting.value = row
    pending.value = Number(row.isYc) === 1 ? 4 : 3
    confirmDialog.value?.show()
  }

  async function send(type: MemberAction): Promise<void> {
    const row = acting.value
    if (!row) return
    try {
      await dispatch('editQuanPeopType', {
        peopId: row.id,
        type,
        ...(type === 1 ? { num: Number(days.value.trim()) } : {}),
      })
    } catch {
      // told by the request layer; the dialog stays for another try
      return
    }
    muteDialog.value?.hide()
    confirmDialog.value?.hide()
    days.value = ''
    done(() => void page.getLists())
  }

  function confirmMute(): void {
    const problem = muteDaysProblem(days.value)
    if (problem) return tishi(problem)
    void send(1)
  }

  const confirm = () => void send(pending.value)

  return {
    ...page,
    viewer,
    days,
    question,
    muteDialog,
    confirmDialog,
    load,
    toggleMute,
    toggleMove,
    confirmMute,
    confirm,
  }
}
