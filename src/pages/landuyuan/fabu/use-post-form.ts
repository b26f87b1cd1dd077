// The post form: its categories and platform labels, the media row, and the
// submit, which checks the user again, says the first thing missing, waits
// for every pick to land and only then publishes.
import { reactive, ref } from 'vue'
import type { DictItem } from '@/api/schema'
import { textOf } from '@/api/read'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { renzhengvip, router } from '@/utils'
import { emptyPostForm, postFields, postFormProblem, type PostSwitches } from './post-form'
import { usePostMedia } from './use-post-media'

export function usePostForm() {
  const form = reactive(emptyPostForm())
  const switches = reactive<PostSwitches>({ hideComments: false, open: true })
  const categories = ref<DictItem[]>([])
  const platformLabels = ref<string[]>([])
  const media = usePostMedia()

  onLoad(() => {
    // two actions, so side by side; each list stays empty when its request fails
    void dispatch('getTanCateList', {})
      .then((reply) => (categories.value = reply.dataList))
      .catch(() => {})
    void dispatch('getTanLabelList', {})
      .then((reply) => (platformLabels.value = reply.dataList.map((l) => textOf(l.name))))
      .catch(() => {})
  })

  function chooseCategory(row: DictItem): void {
    form.cateId = row.id
    form.cateName = row.name
  }

  const submit = useFormSubmit(
    async () => (await renzhengvip()) && noProblem(postFormProblem(form)) && (await media.settle()),
    () => dispatch('createXingyu', postFields(form, media.media(), switches)),
    () => void router(4),
  )

  return {
    form,
    switches,
    categories,
    platformLabels,
    media,
    chooseCategory,
    /** the labels the sheet confirmed, blank rows already left out */
    setLabels: (labels: readonly string[]) => void (form.slabel = labels.join(',')),
    submit,
  }
}
