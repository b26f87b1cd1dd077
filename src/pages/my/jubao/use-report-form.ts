// The report on a post, a call-up or a circle: the kind and target from the
// query, a reason of that kind's list, a text, and pictures that go up as they
// are picked. The submit waits for the pictures still going up, so none picked
// is left out of the report.
import { reactive, ref } from 'vue'
import { textOf } from '@/api/read'
import type {
  CallupRecord,
  CircleRecord,
  ContentReportFields,
  PostRecord,
  ReportReason,
} from '@/api/schema'
import { usePictureList } from '@/mixin/picture-list'
import { onLoad } from '@/platform/screens'
import { reportProblem } from '@/pages/zhuye/jubao/use-user-report'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { REPORT_KINDS, targetOfForm, type FormTarget } from './report-kinds'

export type ReportedTarget =
  | { kind: 'post'; record: PostRecord }
  | { kind: 'callup'; record: CallupRecord }
  | { kind: 'circle'; record: CircleRecord }

function loadTarget(kind: FormTarget, id: string): Promise<ReportedTarget> {
  if (kind === 'post') {
    return dispatch('getTanXingyuById', { id }).then((r) => ({ kind, record: r.result }))
  }
  if (kind === 'callup') {
    return dispatch('getZhaojiInfoById', { zhaoId: id }).then((r) => ({ kind, record: r.result }))
  }
  return dispatch('getQuanziInfoById', { quanId: id }).then((r) => ({ kind, record: r.result }))
}

export function useReportForm() {
  const kind = ref<FormTarget | undefined>()
  const target = ref<ReportedTarget | null>(null)
  const reasons = ref<ReportReason[]>([])
  const form = reactive<ContentReportFields>({
    xingyId: '',
    zhaoId: '',
    quanId: '',
    title: '',
    content: '',
    imgs: '',
  })
  const pictures = usePictureList()
  const done = useDone()

  onLoad((query) => {
    const id = textOf(query.id)
    // every report names its target in all three fields, whatever its kind
    Object.assign(form, { xingyId: id, zhaoId: id, quanId: id })
    kind.value = targetOfForm(query.type)
    if (!kind.value) return
    const quiet = () => {} // said by the request layer
    dispatch(REPORT_KINDS[kind.value].reasons).then(
      (reply) => (reasons.value = Array.isArray(reply.dataList) ? reply.dataList : []),
      quiet,
    )
    loadTarget(kind.value, id).then((shown) => (target.value = shown), quiet)
  })

  function chooseReason(reason: ReportReason | undefined): void {
    if (reason) form.title = textOf(reason.name)
  }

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
      form.imgs = pictures.pictures.value.join('|')
      await dispatch(REPORT_KINDS[kind.value ?? 'post'].submit, { ...form })
    } catch {
      return // said by the request layer; the form stays filled for another try
    } finally {
      sending = false
    }
    done(() => void router(4))
  }

  return { kind, target, reasons, form, pictures, chooseReason, submit }
}
