// The home page's three tabs: the list each one asks for and the names of its
// two sub-tabs, in the viewer's own words or about someone else.
export type HomeListAction = 'findQuanziList' | 'findTanXingyuList' | 'findZhaojiInfoList'

export type HomeCardKind = 'circle' | 'post' | 'callup'

export interface HomeTab {
  title: string
  pageApi: HomeListAction
  kind: HomeCardKind
  /** what the second sub-tab (`uidType` 2) lists, after "我"/"TA" */
  joined: string
}

export const HOME_TABS: readonly HomeTab[] = [
  { title: '圈子', pageApi: 'findQuanziList', kind: 'circle', joined: '加入的' },
  { title: '星语', pageApi: 'findTanXingyuList', kind: 'post', joined: '评论的' },
  { title: '召集', pageApi: 'findZhaojiInfoList', kind: 'callup', joined: '参与的' },
]

/** the two sub-tabs of a tab: what the user created, what they joined, commented on or took part in */
export function subTabNames(tab: HomeTab, own: boolean): [string, string] {
  const who = own ? '我' : 'TA'
  return [`${who}创建的`, `${who}${tab.joined}`]
}

/** the counter bar, in the order the records' tabs take (`current` 0 to 5) */
export const COUNTERS = [
  { field: 'zanNum', label: '点赞' },
  { field: 'pingNum', label: '评论' },
  { field: 'zhuanNum', label: '转发' },
  { field: 'cangNum', label: '收藏' },
  { field: 'fenNum', label: '粉丝' },
  { field: 'gzNum', label: '关注' },
] as const
