// The attachment kinds of an announcement, as the form offers them, and what
// the form sends for each: only the chosen kind's attachment goes out.
import type { ActionFields, CallupRecord, Id, PostRecord } from '@/api/schema'
import type { RouteUrl } from '@/platform/screens'

export const NOTICE_KINDS = [
  { label: '无', value: '0' },
  { label: '图片', value: '1' },
  { label: '视频', value: '2' },
  { label: '召集内容', value: '4' },
  { label: '岚渡苑内容', value: '5' },
] as const

/** the number 0 until a kind is tapped, then the tapped kind's value */
/** the kinds that link a record, and where the user picks it */
export const LINK_PICKS: Partial<
  Record<string, { kind: 4 | 5; prompt: string; route: RouteUrl; test: string }>
> = {
  '4': {
    kind: 4,
    prompt: '请选择关联的召集',
    route: '/pages/zhaoji/sousuo?type=2',
    test: 'notice-pick-callup',
  },
  '5': {
    kind: 5,
    prompt: '请选择关联的星语',
    route: '/pages/landuyuan/sousuo?type=2',
    test: 'notice-pick-post',
  },
}

export type NoticeKind = 0 | (typeof NOTICE_KINDS)[number]['value']

export interface NoticeDraft {
  quanId: Id
  content: string
  type: NoticeKind
  pictures: readonly string[]
  video: string
  callup: CallupRecord | null
  post: PostRecord | null
}

export type NoticeFields = ActionFields<'saveQuanziNotice'>

/** the first problem of the draft, in the order the form checks, or null */
export function noticeProblem(draft: NoticeDraft): string | null {
  const kind = String(draft.type)
  if (!draft.content.trim()) return '请输入公告内容'
  if (kind === '1' && !draft.pictures.length) return '请上传图片'
  if (kind === '2' && !draft.video) return '请上传视频'
  if (kind === '4' && !draft.callup) return '请选择召集'
  if (kind === '5' && !draft.post) return '请选择星语'
  return null
}

export function noticeFields(draft: NoticeDraft): NoticeFields {
  const kind = String(draft.type)
  return {
    quanId: draft.quanId,
    content: draft.content,
    type: draft.type,
    img: kind === '1' ? draft.pictures.join('|') : '',
    video: kind === '2' ? draft.video : '',
    files: '',
    linkId: kind === '4' ? (draft.callup?.id ?? '') : kind === '5' ? (draft.post?.id ?? '') : '',
  }
}
