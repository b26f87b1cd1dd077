import { join } from 'node:path'
import { ActionError } from '../envelope'
import { text, type Fields } from '../fields'
import { UPLOADS_PATH } from '../routes/upload'
import { TAN_LABELS } from '../seed-content'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { isVip } from '../views'
import { videoSecondsOf } from '../video-duration'
import type { ActionMap, UserContext } from '../context'
import { limited, uploads } from './callup-detail'

// Publishing a post: the author is the token's user, and only a certified
// member publishes. Every field is checked before anything is written, so a
// refusal stores nothing; counters and flags start at nothing whatever is sent.

const MAX_TITLE = 15
const MAX_CONTENT = 10_000
const MAX_PICTURES = 9
/** typed labels are held to this by the form; the platform's own may be longer */
const MAX_TYPED_LABEL = 6
const MAX_LABELS = 20
const MAX_VIDEO_SECONDS = 30
export const PICTURE = /\.(jpe?g|png|gif|webp|bmp|heic)$/i
const VIDEO = /\.(mp4|mov|m4v|webm)$/i

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

function filled(fields: Fields, name: string, missing: string, max: number, label: string) {
  const value = limited(fields, name, max, label)
  if (!value) throw refuse(missing)
  return value
}

function category(ctx: UserContext, fields: Fields): number {
  const raw = text(fields, 'cateId', 20)
  if (!raw) throw refuse('请选择分类')
  const found = ctx.store.state.tanCates.find((c) => String(c.id) === raw)
  if (!found) throw refuse('分类不存在')
  return found.id
}

function labels(fields: Fields): string {
  const all = text(fields, 'slabel', 2000)
    .split(',')
    .map((l) => l.trim())
  if (!all.some(Boolean)) throw refuse('请设置标签')
  if (all.some((l) => !l)) throw refuse('标签不能为空')
  if (all.length > MAX_LABELS) throw refuse(`标签最多${MAX_LABELS}个`)
  for (const l of all) {
    if (!TAN_LABELS.includes(l) && l.length > MAX_TYPED_LABEL) {
      throw refuse(`标签最多${MAX_TYPED_LABEL}字`)
    }
  }
  return all.join(',')
}

function flag(fields: Fields, name: string, fallback: 0 | 1): 0 | 1 {
  const raw = text(fields, name, 5)
  if (raw === '') return fallback
  if (raw !== '0' && raw !== '1') throw refuse(`参数格式错误：${name}`)
  return raw === '1' ? 1 : 0
}

/** the pictures or the one video, each a file of this server's upload path */
function media(ctx: UserContext, fields: Fields): { imgs: string; video: string } {
  const count = text(fields, 'imgs', 20_000)
    .split('|')
    .filter((p) => p.trim()).length
  if (count > MAX_PICTURES) throw refuse(`图片最多${MAX_PICTURES}张`)
  const imgs = uploads(ctx, fields, 'imgs', '图片')
  const video = uploads(ctx, fields, 'video', '视频')
  if (imgs && video) throw refuse('图片和视频只能选择一种')
  // the upload path keeps the kind a file was sent as in its name
  if (imgs.split('|').some((p) => p && !PICTURE.test(p))) throw refuse('请上传图片文件')
  if (video && !VIDEO.test(video)) throw refuse('请上传视频文件')
  if (video.includes('|')) throw refuse('视频只能上传一个')
  if (video) {
    const dir = ctx.runtime.uploadDir
    const seconds = dir ? videoSecondsOf(join(dir, video.slice(UPLOADS_PATH.length))) : null
    if (seconds !== null && seconds > MAX_VIDEO_SECONDS) {
      throw refuse(`视频时长不能超过${MAX_VIDEO_SECONDS}秒`)
    }
  }
  return { imgs, video }
}

export const postFormActions: ActionMap = {
  createXingyu: {
    auth: true,
    handler(ctx, fields) {
      if (ctx.user.applyStatus !== 2) throw refuse('请先认证')
      if (!isVip(ctx.user, ctx.now)) throw refuse('请先开通会员')
      const post = {
        title: filled(fields, 'title', '请输入标题', MAX_TITLE, '标题'),
        content: filled(fields, 'content', '请输入内容', MAX_CONTENT, '内容'),
        cateId: category(ctx, fields),
        slabel: labels(fields),
        ...media(ctx, fields),
        isPing: flag(fields, 'isPing', 0),
        isOpen: flag(fields, 'isOpen', 1),
      }
      const { state } = ctx.store
      state.posts.push({
        id: nextId(state, 'post'),
        uid: ctx.user.id,
        ...post,
        zhaojiId: '',
        createDate: formatDate(ctx.now),
        hotNum: 0,
        isHot: 0,
        zanUids: [],
        daoUids: [],
        cangUids: [],
        zhuanNum: 0,
        pingNum: 0,
        comments: [],
      })
      ctx.store.changed()
      return {}
    },
  },
}
