// What the post form sends and the order in which it says what is missing.
import type { PostForm } from '@/api/schema'

export const MAX_TITLE = 15
export const MAX_PICTURES = 9

/** the switches as the form shows them: comments for the author only, and public */
export interface PostSwitches {
  hideComments: boolean
  open: boolean
}

export function emptyPostForm(): PostForm {
  return {
    title: '',
    content: '',
    imgs: '',
    video: '',
    cateId: '',
    cateName: '',
    slabel: '',
    isPing: 0,
    isOpen: 1,
    zhaojiId: '',
  }
}

/** the first thing the form still lacks; pictures and video are optional */
export function postFormProblem(form: PostForm): string | null {
  if (!form.title) return '请输入标题'
  if (!form.content) return '请输入内容'
  if (!String(form.cateId)) return '请选择分类'
  if (!form.slabel) return '请设置标签'
  return null
}

/**
 * The form as it goes out. The media always come from what the rows hold now,
 * so a picture removed before the submit is never published.
 */
export function postFields(
  form: PostForm,
  media: { pictures: readonly string[]; video: string },
  switches: PostSwitches,
): PostForm {
  return {
    ...form,
    imgs: media.pictures.join('|'),
    video: media.video,
    isPing: switches.hideComments ? 1 : 0,
    isOpen: switches.open ? 1 : 0,
    zhaojiId: '',
  }
}
