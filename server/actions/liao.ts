import { ROBOT } from '../../src/platform/chat/protocol'
import type { DirectRule } from '../chat-bridge'
import { ActionError } from '../envelope'
import { text } from '../fields'
import { userById } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { StateStore } from '../state/store'
import type { LiaoRecord, State } from '../state/types'

// The first-contact rule of one-to-one chats: a user may send three messages
// before the other follows them or replies. The count is the chat service's
// stored messages, told to this side one by one, so a client that never asks
// or never reports is held to the same rule as one that does.

const LIAO_LIMIT = 3

function record(state: State, uid: number, guid: number): LiaoRecord | undefined {
  return state.liaoTian.find((r) => r.uid === uid && r.guid === guid)
}

function ensureRecord(state: State, uid: number, guid: number): LiaoRecord {
  let found = record(state, uid, guid)
  if (!found) {
    found = { uid, guid, count: 0, closed: false }
    state.liaoTian.push(found)
  }
  return found
}

/** whether the rule no longer holds `uid` back: `guid` follows or has written to `uid` */
function isAnswered(state: State, uid: number, guid: number): boolean {
  if (state.follows.some((f) => f.uid === guid && f.guid === uid)) return true
  return (record(state, guid, uid)?.count ?? 0) > 0
}

/** customer service talks with everybody: nobody waits for its follow, nor it for anyone's */
function isExempt(state: State, uid: number, guid: number): boolean {
  return uid === state.kfUid || guid === state.kfUid
}

function mayWrite(state: State, uid: number, guid: number): boolean {
  if (isExempt(state, uid, guid) || isAnswered(state, uid, guid)) return true
  return (record(state, uid, guid)?.count ?? 0) < LIAO_LIMIT
}

/** a community user's id from a chat user ID; null for robots and other non-members */
function memberID(state: State, userID: string): number | null {
  if (!/^\d{1,15}$/.test(userID)) return null
  const id = Number(userID)
  return userById(state, id) ? id : null
}

/** what the chat service consults before and after each one-to-one message */
export function directRule(store: StateStore): DirectRule {
  return {
    mayWrite(from, to) {
      const { state } = store
      const uid = memberID(state, from)
      const guid = memberID(state, to)
      return uid === null || guid === null || mayWrite(state, uid, guid)
    },
    written(from, to) {
      const { state } = store
      const uid = memberID(state, from)
      const guid = memberID(state, to)
      if (uid === null || guid === null) return
      ensureRecord(state, uid, guid).count += 1
      store.changed()
    },
  }
}

/** the other user of the chat; a robot's id gives null (the rule does not reach robots) */
function peer(ctx: UserContext, fields: Record<string, unknown>): number | null {
  const guid = text(fields, 'guid', 64)
  if (!guid) throw new ActionError(400, '缺少参数：guid')
  if (guid.startsWith(ROBOT.USER_PREFIX)) return null
  if (!/^\d{1,15}$/.test(guid)) throw new ActionError(400, '参数格式错误：guid')
  const id = Number(guid)
  if (id === ctx.user.id) throw new ActionError(400, '不能和自己聊天')
  if (!userById(ctx.store.state, id)) throw new ActionError(404, '用户不存在')
  return id
}

export const liaoActions: ActionMap = {
  getLiaoState: {
    auth: true,
    handler(ctx, fields) {
      const guid = peer(ctx, fields)
      if (guid === null) return { canLiao: 1, isFirst: 0 }
      const { state } = ctx.store
      const uid = ctx.user.id
      const held = !isExempt(state, uid, guid) && !isAnswered(state, uid, guid)
      return {
        canLiao: mayWrite(state, uid, guid) ? 1 : 0,
        isFirst: held && !record(state, uid, guid)?.closed ? 1 : 0,
      }
    },
  },

  // The chat service has counted the message when it stored it; the report is
  // checked and acknowledged, and counting it again would halve the limit.
  addLiaoTian: {
    auth: true,
    handler(ctx, fields) {
      peer(ctx, fields)
      return {}
    },
  },

  closeLiaoTan: {
    auth: true,
    handler(ctx, fields) {
      const guid = peer(ctx, fields)
      if (guid === null) return {}
      const row = ensureRecord(ctx.store.state, ctx.user.id, guid)
      if (!row.closed) {
        row.closed = true
        ctx.store.changed()
      }
      return {}
    },
  },
}
