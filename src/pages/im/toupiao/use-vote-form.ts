// The vote form: title, description, pictures, options, the time window, the
// ballots per person and single or multiple choice; it only starts votes.
import { reactive, ref } from 'vue'
import { usePictureList } from '@/mixin/picture-list'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'
import { batchCount, voteProblem, type VoteFields } from './vote-form'

export interface BatchDialog {
  show(): void
  hide(): void
}

export function useVoteForm() {
  const form = reactive({
    quanId: '',
    title: '',
    content: '',
    sdate: '',
    edate: '',
    num: '',
    type: 1 as 1 | 2,
    subs: [{ content: '' }],
  })
  const pictures = usePictureList()
  const batch = ref('')
  const batchDialog = ref<BatchDialog | null>(null)
  /** which time the open picker sets: 1 start, 2 end; 0 closed */
  const picking = ref<0 | 1 | 2>(0)

  onLoad((query) => {
    form.quanId = query.id ?? ''
  })

  const addOption = () => form.subs.push({ content: '' })
  const removeOption = (index: number) => void form.subs.splice(index, 1)

  function openBatch(): void {
    batch.value = ''
    batchDialog.value?.show()
  }

  function confirmBatch(): void {
    const count = batchCount(batch.value)
    if (typeof count === 'string') {
      tishi(count)
      return
    }
    for (let i = 0; i < count; i++) addOption()
    batch.value = ''
    batchDialog.value?.hide()
  }

  function pickedTime(text: string): void {
    if (picking.value === 1) form.sdate = text
    if (picking.value === 2) form.edate = text
    picking.value = 0
  }

  function fields(): VoteFields {
    return {
      id: '',
      quanId: form.quanId,
      title: form.title,
      content: form.content,
      imgs: pictures.pictures.value.join('|'),
      sdate: form.sdate,
      edate: form.edate,
      num: form.num.trim(),
      type: form.type,
      subs: form.subs.map((o) => ({ content: o.content })),
    }
  }

  const submit = useFormSubmit(
    async () => noProblem(voteProblem({ ...form, options: form.subs })) && pictures.settle(),
    () => dispatch('saveQuanziToupiao', fields()),
    () => void router(4),
  )

  return {
    form,
    pictures,
    batch,
    batchDialog,
    picking,
    addOption,
    removeOption,
    openBatch,
    confirmBatch,
    pickedTime,
    submit,
  }
}
