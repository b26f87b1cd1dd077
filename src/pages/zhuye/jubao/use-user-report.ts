// A report on a user: a reason of the server's list, a text and pictures that
// go up as they are picked. The submit waits for the pictures still going up,
// so none picked is left out of the report.
import { computed, reactive, ref } from 'vue'
import { textOf } from '@/api/read'
import type { UserReportReason } from '@/api/schema'
import { usePictureList } from '@/mixin/picture-list'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'

/** what keeps the report from being sent, in the order it is asked; "" for nothing */
export function reportProblem(form: { title: string; content: string }): string {
  if (!form.title) return '请选择类型'
  if (!form.content.trim()) return '请输入内容'
  return ''
}

export function useUserReport() {
  const form = reactive({ juid: '', title: '', content: '' })
  const reasons = ref<UserReportReason[]>([])
  const reasonTitles = computed(() =>
    reasons.value.map((r) => ({ text: textOf(r.title), value: textOf(r.title) })),
  )
  const pictures = usePictureList()
  const done = useDone()

  onLoad((query) => {
    form.juid = textOf(query.id)
    dispatch('getReportList', {}).then(
      (reply) => (reasons.value = Array.isArray(reply.dataList) ? reply.dataList : []),
      () => {}, // said by the request layer; the picker stays empty
    )
  })

  let sending = false
  async function submit(): Promise<void> {
    const problem = reportProblem(form)
    if (problem) {
      tishi(problem)
      return
    }
    if (sending) return
    sending = true
    try {
      if (!(await pictures.settle())) return
      await dispatch('saveCustReport', { ...form, imgs: pictures.pictures.value.join('|') })
    } catch {
      return // said by the request layer; the form stays filled for another try
    } finally {
      sending = false
    }
    done(() => void router(4))
  }

  return { form, reasons, reasonTitles, pictures, submit }
}
