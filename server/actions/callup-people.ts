import { ActionError } from '../envelope'
import { int, paging, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { parseDate } from '../time'
import { page, personSummary, publicUrl, userById } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { CallupParticipant, CallupRecord } from '../state/types'
import { limited, ownCallup, uploads } from './callup-detail'

// What only a call-up's publisher sees and does with its people: the
// participants with their names, contacts and files, removing one, and the one
// result share once the call-up is over. Everyone else is refused, so a
// participant's contact never leaves the server for anyone but the publisher.

const MAX_RESULT = 500
const MAX_RESULT_ITEMS = 3

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

const hasEnded = (ctx: UserContext, callup: CallupRecord) =>
  callup.status === 3 || parseDate(callup.endDate) <= ctx.now

/**
 * Sign-ups written before the join form existed carry no id; the first list
 * gives each one, so the publisher can name it in a removal.
 */
function withIds(ctx: UserContext, callup: CallupRecord): CallupParticipant[] {
  let given = false
  for (const p of callup.participants) {
    if (p.id !== undefined) continue
    p.id = nextId(ctx.store.state, 'ping')
    given = true
  }
  if (given) ctx.store.changed()
  return callup.participants
}

function participantRow(ctx: UserContext, callup: CallupRecord, p: CallupParticipant) {
  const files = (p.files ?? '').split('|').filter(Boolean)
  return {
    id: p.id ?? 0,
    u: personSummary(ctx.origin, userById(ctx.store.state, p.uid)),
    createDate: p.date,
    // the publisher who asked for a CV sees it with the sign-up
    isLvli: callup.requirements.yqIsLvLi === 1 ? 1 : 0,
    name: p.name ?? '',
    phone: p.phone ?? '',
    files: files.map((f) => publicUrl(ctx.origin, f)).join('|'),
  }
}

function participationOf(ctx: UserContext, fields: Fields) {
  const id = int(fields, 'id')
  for (const callup of ctx.store.state.callups) {
    const found = callup.participants.find((p) => p.id === id)
    if (found) return { callup, participant: found }
  }
  throw refuse('参与记录不存在', 404)
}

export const callupPeopleActions: ActionMap = {
  getZhaojiPeopList: {
    auth: true,
    handler(ctx, fields) {
      const callup = ownCallup(ctx, fields)
      const { pageNo, pageSize } = paging(fields)
      const one = page(withIds(ctx, callup), pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((p) => participantRow(ctx, callup, p)) }
    },
  },

  delCanyuPeopById: {
    auth: true,
    handler(ctx, fields) {
      const { callup, participant } = participationOf(ctx, fields)
      if (callup.uid !== ctx.user.id) throw refuse('只有发布者可以操作', 403)
      callup.participants = callup.participants.filter((p) => p !== participant)
      ctx.store.changed()
      return {}
    },
  },

  zhaojiShareSuc: {
    auth: true,
    handler(ctx, fields) {
      const callup = ownCallup(ctx, fields)
      if (!hasEnded(ctx, callup)) throw refuse('召集完成后才能分享成果')
      if (callup.sucContent) throw refuse('成果已分享')
      const info = limited(fields, 'info', MAX_RESULT, '成果分享内容')
      if (!info) throw refuse('请输入内容')
      const imgs = uploads(ctx, fields, 'imgs', '图片')
      const video = uploads(ctx, fields, 'video', '视频')
      if (imgs && video) throw refuse('图片和视频只能选一种')
      const items = (imgs || video).split('|').filter(Boolean)
      if (items.length > MAX_RESULT_ITEMS) throw refuse(`图片、视频最多${MAX_RESULT_ITEMS}个`)
      callup.sucContent = info
      callup.sucImgs = imgs
      callup.sucvideo = video
      callup.status = 3
      ctx.store.changed()
      return {}
    },
  },
}
