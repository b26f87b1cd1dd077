// One vote: its options to choose from and the ballot. Single choice keeps
// exactly the tapped option; multiple choice turns the tapped one on or off.
// After an accepted ballot the vote is read again, counts and all.
import { ref } from 'vue'
import type { VoteOption, VoteRecord } from '@/api/schema'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { tishi, useDone } from '@/utils'

export interface ChoosableOption extends VoteOption {
  selected: boolean
}

export function chooseOption(options: ChoosableOption[], index: number, type: number): void {
  const option = options[index]
  if (!option) return
  if (Number(type) === 2) {
    option.selected = !option.selected
    return
  }
  for (const o of options) o.selected = false
  option.selected = true
}

export function useVoteDetail() {
  const vote = ref<VoteRecord | null>(null)
  const options = ref<ChoosableOption[]>([])
  let id = ''
  let busy = false
  const done = useDone()

  async function load(): Promise<void> {
    try {
      const { result } = await dispatch('getQuanTouInfoById', { id })
      vote.value = result
      options.value = (result.tquanziToupiaoSubList ?? []).map((o) => ({ ...o, selected: false }))
    } catch {
      // told by the request layer
    }
  }

  onLoad((query) => {
    id = query.id ?? ''
    void load()
  })

  const choose = (index: number) => chooseOption(options.value, index, Number(vote.value?.type))

  async function cast(): Promise<void> {
    const chosen = options.value.filter((o) => o.selected)
    if (!chosen.length) {
      tishi('至少选择一项')
      return
    }
    if (busy || !vote.value) return
    busy = true
    try {
      await dispatch('saveCustQuanTou', {
        touId: vote.value.id,
        xuanIds: chosen.map((o) => o.id).join(','),
      })
    } catch {
      busy = false
      return
    }
    done(() => {
      busy = false
      void load()
    })
  }

  return { vote, options, choose, cast }
}
