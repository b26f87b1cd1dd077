// The home search's tabs: which action each one lists and the `type` it sends.
export type HomeSearchAction =
  'findCustQueryList' | 'findQuanziList' | 'findTanXingyuList' | 'findZhaojiInfoList'

export type HomeSearchKind = 'person' | 'company' | 'circle' | 'post' | 'callup'

export interface HomeSearchTab {
  label: string
  pageApi: HomeSearchAction
  kind: HomeSearchKind
  /** the `type` sent; circles depend on who searches */
  type(applyType: unknown): 1 | 2 | ''
}

export const HOME_SEARCH_TABS: readonly HomeSearchTab[] = [
  { label: '星友', pageApi: 'findCustQueryList', kind: 'person', type: () => 1 },
  { label: '企业', pageApi: 'findCustQueryList', kind: 'company', type: () => 2 },
  {
    label: '圈子',
    pageApi: 'findQuanziList',
    kind: 'circle',
    // an individual member sees both kinds of circle; anyone else 星圈 only
    type: (applyType) => (Number(applyType) === 1 ? '' : 1),
  },
  { label: '星语', pageApi: 'findTanXingyuList', kind: 'post', type: () => 1 },
  { label: '召集', pageApi: 'findZhaojiInfoList', kind: 'callup', type: () => 1 },
]

/** what every page of every tab sends besides the page */
export function homeSearchFields(type: 1 | 2 | '', con: string) {
  return { type, con, cateId: '', sort: '', dateType: '', slabel: '', uid: '', uidType: '' }
}
