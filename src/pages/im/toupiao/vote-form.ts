// The vote form's rules: the checks in the order the form runs them, the batch
// of empty options, and the picker's date text.
import type { ActionFields, VoteOptionDraft } from '@/api/schema'

export type VoteFields = ActionFields<'saveQuanziToupiao'>

export interface VoteDraft {
  title: string
  options: readonly VoteOptionDraft[]
  sdate: string
  edate: string
  num: string
}

/** the first problem, or null; the time window and the counts are the server's to judge */
export function voteProblem(draft: VoteDraft): string | null {
  if (!draft.title.trim()) return '请输入投票标题'
  if (!draft.options.length) return '请添加选项'
  const empty = draft.options.findIndex((o) => !o.content.trim())
  if (empty >= 0) return `第${empty + 1}选项为空`
  if (!draft.sdate) return '请选择投票开始时间'
  if (!draft.edate) return '请选择投票结束时间'
  if (!String(draft.num).trim()) return '请输入每人投票次数'
  return null
}

export const MAX_BATCH = 99

/** how many empty options the batch dialog adds, or the problem with what was typed */
export function batchCount(typed: string): number | string {
  const text = typed.trim()
  if (!text) return '请输入数量'
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_BATCH) {
    return `请输入1-${MAX_BATCH}的整数`
  }
  return Number(text)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", as the server keeps and shows times */
export function dateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
