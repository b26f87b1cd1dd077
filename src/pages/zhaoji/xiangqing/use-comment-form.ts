// The comment form: text and pictures. Every pick joins the one upload queue;
// "提交" waits for it, and a failed picture keeps the form from going without it.
import { ref } from 'vue'
import { textOf } from '@/api/read'
import { usePictureList } from '@/mixin/picture-list'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'

export const PICTURES_WAITING = '图片上传未完成，请重试后提交'

export function useCommentForm() {
  const zhaoId = ref('')
  const title = ref('')
  const pictures = usePictureList()
  const done = useDone()

  onLoad((query) => {
    zhaoId.value = textOf(query.id)
  })

  async function submit(): Promise<void> {
    // Spaces are a comment; only nothing at all is none.
    if (title.value === '') {
      tishi('请输入内容')
      return
    }
    if (!(await pictures.settle())) {
      tishi(PICTURES_WAITING)
      return
    }
    try {
      await dispatch('saveZhaojiPing', {
        zhaoId: zhaoId.value,
        title: title.value,
        imgs: pictures.pictures.value.join('|'),
      })
    } catch {
      return
    }
    done(() => void router(4, 1))
  }

  return { title, pictures, submit }
}
