// What the member sheet shows of a member's place in the circle.
import type { GroupRole } from '@/platform/chat/protocol'

const ROLE_NAMES: Record<GroupRole, string> = { Owner: '圈主', Admin: '管理员', Member: '' }

export function handleRoleName(member: { role?: unknown }): string {
  const role = member.role as GroupRole
  return Object.hasOwn(ROLE_NAMES, role) ? ROLE_NAMES[role] : ''
}

export const isOwnerRow = (member: { role?: unknown }) => member.role === 'Owner'
