// The report form and the report lists number the kinds differently: a circle
// is 3 on the form and 1 in the lists, a post 1 and 2, a call-up 2 and 3. One
// table holds both numberings with each kind's actions, so that neither is
// ever read for the other.
import type { ActionName } from '@/api/schema'

export type ReportTarget = 'circle' | 'post' | 'callup' | 'user'
export type FormKind = 1 | 2 | 3
export type ListKind = 1 | 2 | 3 | 4

interface KindRow {
  /** the report form's number; reports on users are filed on the user's home page */
  form?: FormKind
  list: ListKind
  /** the report centre's entry */
  entry: string
  reasons?: ActionName
  submit?: ActionName
  listAction: ActionName
  detail: ActionName
}

export const REPORT_KINDS = {
  circle: {
    form: 3,
    list: 1,
    entry: '圈子举报',
    reasons: 'saveQuanziJubaoSet',
    submit: 'saveQuanziReport',
    listAction: 'findQuanJubaoList',
    detail: 'getQuanJubaoInfoById',
  },
  post: {
    form: 1,
    list: 2,
    entry: '星语投诉',
    reasons: 'getXingyJubaoTypeSetList',
    submit: 'saveXingyuReport',
    listAction: 'findXingyuJubaoList',
    detail: 'getXingyuJubaoInfoById',
  },
  callup: {
    form: 2,
    list: 3,
    entry: '召集投诉',
    reasons: 'getZhaojiJubaoTypeSetList',
    submit: 'saveZhaojiReport',
    listAction: 'findZhaojiJubaoList',
    detail: 'getZhaojiJubaoInfoById',
  },
  user: {
    list: 4,
    entry: '用户投诉',
    listAction: 'findReportCustList',
    detail: 'getCustJubaoInfoById',
  },
} as const satisfies Record<ReportTarget, KindRow>

/** the report centre's rows, in the lists' order */
export const CENTRE_ROWS = (Object.keys(REPORT_KINDS) as ReportTarget[])
  .map((target) => REPORT_KINDS[target])
  .sort((a, b) => a.list - b.list)

export type FormTarget = 'circle' | 'post' | 'callup'

/** the target a form kind names; undefined outside 1 to 3 */
export function targetOfForm(kind: unknown): FormTarget | undefined {
  const n = Number(kind)
  return (['circle', 'post', 'callup'] as const).find((t) => REPORT_KINDS[t].form === n)
}

/** the target a list kind names; undefined outside 1 to 4 */
export function targetOfList(kind: unknown): ReportTarget | undefined {
  const n = Number(kind)
  return (Object.keys(REPORT_KINDS) as ReportTarget[]).find((t) => REPORT_KINDS[t].list === n)
}
