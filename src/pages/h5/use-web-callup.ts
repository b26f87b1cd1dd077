// The read-only call-up page: one record, read once, by anyone who has the
// link (no login). A failed load leaves the page empty; the request layer
// tells why.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import {
  requirementLines,
  type DetailRecord,
  type RequirementLine,
} from '@/pages/zhaoji/xiangqing/detail-view'

// The web page names the star-path row in its own words.
const WEB_LABELS: Record<string, string> = { '最低星途值:': '最低星适值:' }

export function webRequirementLines(record: DetailRecord): RequirementLine[] {
  return requirementLines(record).map((line) => ({
    ...line,
    label: WEB_LABELS[line.label] ?? line.label,
  }))
}

export function useWebCallup() {
  const record = ref<DetailRecord>({})
  const loaded = ref(false)

  onLoad(async (query) => {
    try {
      record.value = (await dispatch('getZhaojiInfoById', { zhaoId: textOf(query.id) })).result
      loaded.value = true
    } catch {
      // told by the request layer
    }
  })

  return {
    record,
    loaded,
    covers: computed(() =>
      Array.isArray(record.value.spImgs) ? record.value.spImgs.map(textOf).filter(Boolean) : [],
    ),
    requirements: computed(() => webRequirementLines(record.value)),
  }
}
