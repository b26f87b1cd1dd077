// One of the user's reports with the platform's answer, read once on load.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type {
  CallupReportRecord,
  CircleReportRecord,
  PostReportRecord,
  UserReportRecord,
} from '@/api/schema'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { strSplit2 } from '@/utils'
import { REPORT_KINDS, targetOfList, type ReportTarget } from './report-kinds'

/** a report of any kind: only its own kind's target fields are there */
export type AnyReportRecord = Partial<
  CircleReportRecord & PostReportRecord & CallupReportRecord & UserReportRecord
>

type DetailAction = (typeof REPORT_KINDS)[ReportTarget]['detail']

export function useReportDetail() {
  const kind = ref<ReportTarget | undefined>()
  const record = ref<AnyReportRecord>({})
  const images = computed(() => strSplit2(textOf(record.value.imgs)).filter(Boolean))
  const answerImages = computed(() => strSplit2(textOf(record.value.huiImg)).filter(Boolean))
  // an answer is its text: pictures alone make none
  const answered = computed(() => textOf(record.value.huiContent) !== '')

  onLoad((query) => {
    kind.value = targetOfList(query.type)
    if (!kind.value) return
    const action: DetailAction = REPORT_KINDS[kind.value].detail
    dispatch(action, { id: textOf(query.id) }).then(
      (reply) => (record.value = (reply.result ?? {}) as AnyReportRecord),
      () => {}, // said by the request layer
    )
  })

  return { kind, record, images, answerImages, answered }
}
