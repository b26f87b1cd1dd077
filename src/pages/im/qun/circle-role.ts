// The viewer's role in a circle, as `getQuanziInfoById` tells it in `custInfo`.
// A record without `custInfo` (not a member, or not loaded yet) gives no role,
// which every screen treats like a plain member.

export const ROLE = { OWNER: 1, ADMIN: 3, MEMBER: 4 } as const

export type CircleRole = 0 | (typeof ROLE)[keyof typeof ROLE]

const KNOWN: readonly number[] = [ROLE.OWNER, ROLE.ADMIN, ROLE.MEMBER]

export function circleRole(record?: { custInfo?: { role?: unknown } } | null): CircleRole {
  const role = Number(record?.custInfo?.role)
  return KNOWN.includes(role) ? (role as CircleRole) : 0
}

/** the owner and the admins run the circle */
export const canManage = (role: number): boolean => role === ROLE.OWNER || role === ROLE.ADMIN

export const isOwner = (role: number): boolean => role === ROLE.OWNER
