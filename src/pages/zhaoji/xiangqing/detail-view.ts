// What the detail shows of a record, decided by who looks: the bottom bar's
// buttons, the requirement rows and the result share's media.
import { textOf } from '@/api/read'
import type { CallupRecord } from '@/api/schema'
import { strSplit2 } from '@/utils'

/**
 * Every field is optional because the screen starts from an empty record. The helpers below
 * therefore coerce before comparing: Number(undefined) is NaN and matches no case, while 1 and "1"
 * count as the same flag.
 */
export type DetailRecord = Partial<CallupRecord>

export type BarKey = 'forward' | 'join' | 'comment' | 'delete' | 'edit' | 'polish' | 'share'

export interface BarButton {
  key: BarKey
  label: string
  /** greyed and does nothing when tapped */
  inert: boolean
}

const LABELS: Record<BarKey, string> = {
  forward: '转发',
  join: '参与',
  comment: '评价',
  delete: '删除',
  edit: '修改',
  polish: '擦亮',
  share: '成果分享',
}

const button = (key: BarKey, inert = false): BarButton => ({ key, label: LABELS[key], inert })

export const isFinished = (record: DetailRecord) => Number(record.status) === 3

/** the bottom bar, left to right */
export function barButtons(record: DetailRecord, publisher: boolean): BarButton[] {
  const finished = isFinished(record)
  if (!publisher) {
    if (finished) return [button('comment')]
    // isCan 1 keeps the join button in place but inert, the same flag on which the join action
    // returns early.
    return [button('forward'), button('join', Number(record.isCan) === 1), button('comment')]
  }
  // A finished call-up offers the share only while sucContent is empty, so the button goes once a
  // result is present.
  if (finished)
    return textOf(record.sucContent) ? [button('delete')] : [button('delete'), button('share')]
  // The two flags act differently: isxiu 1 leaves edit out altogether, isCa 1 only greys polish.
  // With both at 1 the bar reads forward, delete, inert polish.
  return [
    button('forward'),
    button('delete'),
    ...(Number(record.isxiu) === 1 ? [] : [button('edit')]),
    button('polish', Number(record.isCa) === 1),
  ]
}

const STATUS_TEXTS: Record<number, string> = { 1: '召集中', 2: '已暂停', 3: '已完成' }
export const statusText = (status: unknown) => STATUS_TEXTS[Number(status)] ?? ''

/** set: neither empty, absent nor the number 0 (the text "0" is set) */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0

export interface RequirementLine {
  label: string
  value: string
}

export function requirementLines(r: DetailRecord): RequirementLine[] {
  // Each entry holds the raw value, its label and a function for the text. The filter tests the
  // raw value first, so an unset field never reaches the two-way choices, which would otherwise
  // show it as the second option. For yqSex, 1 gives 男, 2 gives 女, and undefined or the number 0
  // gives no row.
  const lines: [unknown, string, () => string][] = [
    [r.yqSex, '性别:', () => (Number(r.yqSex) === 1 ? '男' : '女')],
    [r.yuanxType, '院校类型:', () => (Number(r.yuanxType) === 1 ? '国内院校' : '国际院校')],
    [r.yqYuanxName, '院校要求:', () => textOf(r.yqYuanxName)],
    [r.yqMinXuelName, '最低学历:', () => textOf(r.yqMinXuelName)],
    [r.yqZhuanyName, '专业:', () => textOf(r.yqZhuanyName)],
    [r.yqMinXingtu, '最低星途值:', () => textOf(r.yqMinXingtu)],
    [r.yqIsLvLi, '是否提供履历:', () => (Number(r.yqIsLvLi) === 1 ? '是' : '否')],
  ]
  return lines
    .filter(([value]) => isSet(value))
    .map(([, label, value]) => ({ label, value: value() }))
}

const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast'

export const images = (joined: unknown): string[] => strSplit2(joined).map(textOf).filter(Boolean)

/**
 * The thumbnail is the video's own address with the snapshot query appended, so no separate
 * picture has to be stored.
 */
export const videoThumbs = (joined: unknown) =>
  images(joined).map((url) => ({ url, thumb: url + VIDEO_SNAPSHOT }))
