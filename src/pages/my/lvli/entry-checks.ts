// The checks of the award and job lists, in the order a submit runs them, and
// the guards of the date picker. Dates are zero-padded "YYYY-MM-DD" texts, so
// comparing the texts compares the days.
import type { CvAward, CvJobDraft } from '@/api/schema'

export interface EntryCheck<E> {
  fails: (entry: E) => boolean
  text: string
}

const empty = (value: string) => value.trim() === ''

export const AWARD_CHECKS: readonly EntryCheck<CvAward>[] = [
  { fails: (e) => empty(e.name), text: '奖项名称未填写' },
  { fails: (e) => empty(e.jiangDate), text: '获奖时间未选择' },
  { fails: (e) => empty(e.info), text: '奖项说明未填写' },
]

export const JOB_CHECKS: readonly EntryCheck<CvJobDraft>[] = [
  { fails: (e) => empty(e.name), text: '公司名字未填写' },
  { fails: (e) => empty(e.sdate), text: '入职时间未填写' },
  { fails: (e) => empty(e.edate), text: '离职时间未填写' },
  { fails: (e) => e.edate < e.sdate, text: '离职时间不能早于入职时间' },
  { fails: (e) => empty(e.zhiName), text: '职位未填写' },
  { fails: (e) => empty(e.info), text: '工作内容未填写' },
  { fails: (e) => empty(e.yeji), text: '工作业绩未填写' },
]

/** "第n项，…" of the first entry that fails a check; null when all pass */
export function listProblem<E>(
  list: readonly E[],
  checks: readonly EntryCheck<E>[],
): string | null {
  for (const [i, entry] of list.entries()) {
    const failed = checks.find((c) => c.fails(entry))
    if (failed) return `第${i + 1}项，${failed.text}`
  }
  return null
}

export type JobDay = 'sdate' | 'edate'

/** why a picked day cannot be a job's start or end; null when it can */
export function jobDayProblem(
  entry: Pick<CvJobDraft, 'sdate' | 'edate'>,
  which: JobDay,
  day: string,
): string | null {
  if (which === 'sdate' && entry.edate && day > entry.edate) return '入职时间不能晚于离职时间'
  if (which === 'edate' && entry.sdate && day < entry.sdate) return '离职时间不能早于入职时间'
  return null
}
