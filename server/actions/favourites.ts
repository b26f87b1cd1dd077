import { ActionError } from '../envelope'
import { int, text } from '../fields'
import { isRecord } from '../http'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { currentMembers } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { CircleChatFavouriteRecord } from '../state/types'

// Circle-chat favourites: a member keeps messages of a circle's chat, one
// request one favourite holding its items in the order they came.

type Sub = CircleChatFavouriteRecord['subs'][number]

/** one request's items at most; a multi-select batch fits well within */
const MAX_SUBS = 100
/** a chat text is at most 12K; the JSON of a full batch stays below the body limit */
const MAX_INFO = 12_000
const MAX_SUBS_TEXT = 1_500_000

const bad = (what: string) => new ActionError(400, `参数格式错误：${what}`)

/** an upload of this server (kept as its path) or an http(s) address elsewhere */
const address = (ctx: UserContext, value: unknown, what: string) =>
  imageField(ctx, { [what]: typeof value === 'string' ? value : '' }, what, `参数格式错误：${what}`)

function readSub(ctx: UserContext, raw: unknown, i: number): Sub {
  const where = `subs[${i}]`
  if (!isRecord(raw)) throw bad(where)
  const fuid = typeof raw.fuid === 'number' || typeof raw.fuid === 'string' ? String(raw.fuid) : ''
  if (!/^\d{1,15}$/.test(fuid) || !ctx.store.state.users.some((u) => u.id === Number(fuid))) {
    throw bad(`${where}.fuid`)
  }
  const type = String(raw.type)
  if (type === '1') {
    const info = raw.info
    // kept exactly as sent, blanks included; only a text of blanks alone is nothing
    if (typeof info !== 'string' || !info.trim() || [...info].length > MAX_INFO) {
      throw bad(`${where}.info`)
    }
    return { fuid: Number(fuid), type, info }
  }
  if (type === '2') return { fuid: Number(fuid), type, img: address(ctx, raw.img, `${where}.img`) }
  if (type === '3')
    return { fuid: Number(fuid), type, video: address(ctx, raw.video, `${where}.video`) }
  throw bad(`${where}.type`)
}

function readSubs(ctx: UserContext, fields: Record<string, unknown>): Sub[] {
  const body = text(fields, 'subs', MAX_SUBS_TEXT)
  let list: unknown
  try {
    list = JSON.parse(body)
  } catch {
    throw bad('subs')
  }
  if (!Array.isArray(list) || list.length === 0) throw new ActionError(400, '请选择要收藏的消息')
  if (list.length > MAX_SUBS) throw new ActionError(400, `一次最多收藏${MAX_SUBS}条消息`)
  return list.map((raw, i) => readSub(ctx, raw, i))
}

export const favouriteActions: ActionMap = {
  saveQuanLiaoCang: {
    auth: true,
    handler(ctx, fields) {
      const quanId = int(fields, 'quanId')
      const { state } = ctx.store
      const circle = state.circles.find((c) => c.id === quanId)
      if (!circle) throw new ActionError(400, '圈子不存在')
      const member =
        circle.ownerId === ctx.user.id ||
        currentMembers(circle, ctx.now).some((m) => m.uid === ctx.user.id)
      if (!member) throw new ActionError(400, '您不是该圈子成员')
      const subs = readSubs(ctx, fields)
      state.circleChatFavourites.push({
        id: nextId(state, 'favourite'),
        uid: ctx.user.id,
        quanId,
        date: formatDate(ctx.now),
        subs,
      })
      ctx.store.changed()
      return {}
    },
  },
}
