// The tutor's one answer to a review: the field starts empty for each review,
// and an answer of blanks is said rather than sent.
import { ref } from 'vue'
import type { TechReview } from '@/api/schema'
import { dispatch } from '@/store'
import { tishi } from '@/utils'

export const MAX_ANSWER = 35
export const EMPTY_ANSWER = '请输入回复内容'

export function useReviewAnswer(answered: () => void) {
  const review = ref<TechReview | null>(null)
  const text = ref('')

  function start(row: TechReview): void {
    review.value = row
    text.value = ''
  }

  /** whether the answer was stored */
  async function send(): Promise<boolean> {
    const row = review.value
    if (!row) return false
    const info = text.value.trim()
    if (!info) {
      tishi(EMPTY_ANSWER)
      return false
    }
    try {
      await dispatch('saveTechPingHui', { pingId: row.id, info })
    } catch {
      return false
    }
    answered()
    return true
  }

  return { review, text, start, send }
}
