// The listing form's record, its checks in the order the form says them, and
// the small readings the screens share.
import { textOf } from '@/api/read'
import type { TechListing, TechListingForm, TechTimeRow } from '@/api/schema'

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** 200 MB, as the service takes it */
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024
export const VIDEO_TOO_LARGE = '不能大于200MB'

export type ListingDraft = Omit<
  TechListingForm,
  'shijPrice' | 'shijMinute' | 'zhengPrice' | 'zhengMinute' | 'cateId1'
> & {
  cateId1: string
  shijPrice: string
  shijMinute: string
  zhengPrice: string
  zhengMinute: string
}

export const emptyRow = (): TechTimeRow => ({ zhou: '', stime: '', etime: '' })

export function emptyDraft(): ListingDraft {
  return {
    logo: '',
    cateId1: '',
    cateName1: '',
    cateId2: '',
    cateName2: '',
    name: '',
    info: '',
    shijPrice: '',
    shijMinute: '',
    zhengPrice: '',
    zhengMinute: '',
    timeType: 1,
    timeInfo: '',
    subs: [emptyRow()],
    content: '',
    imgs: '',
    video: '',
  }
}

/** the stored listing as the form edits it */
export function draftOf(id: string, record: TechListing): ListingDraft {
  return {
    id,
    logo: textOf(record.logo),
    cateId1: textOf(record.cateId1),
    cateName1: textOf(record.cateName1),
    cateId2: textOf(record.cateId2),
    cateName2: textOf(record.cateName2),
    name: textOf(record.name),
    info: textOf(record.info),
    shijPrice: textOf(record.shijPrice),
    shijMinute: textOf(record.shijMinute),
    zhengPrice: textOf(record.zhengPrice),
    zhengMinute: textOf(record.zhengMinute),
    timeType: Number(record.timeType) === 2 ? 2 : 1,
    timeInfo: textOf(record.timeInfo),
    subs: Array.isArray(record.subs) ? record.subs.map((row) => ({ ...row })) : [],
    content: textOf(record.content),
    imgs: textOf(record.imgs),
    video: textOf(record.video),
  }
}

const NUMBER = /^\d+(\.\d+)?$/

/** a typed amount that is a number; the server holds it to its own limits */
const isNumber = (value: string) => NUMBER.test(value.trim())

/** the first thing the form still lacks, as the toast says it; null when it may be sent */
export function listingProblem(draft: ListingDraft): string | null {
  const checks: [boolean, string][] = [
    [!draft.logo, '请上传封面'],
    [!draft.cateId1, '请选择擅长类目'],
    [!draft.cateId2, '请选择二级选项'],
    [!draft.name, '请输入导师姓名'],
    [!draft.info, '请输入自身优势'],
    [!draft.shijPrice, '请输入试讲价格'],
    [!isNumber(draft.shijPrice), '试讲价格请输入数字'],
    [!draft.shijMinute, '请输入试讲分钟'],
    [!isNumber(draft.shijMinute), '试讲分钟请输入数字'],
    [!draft.zhengPrice, '请输入正课价格'],
    [!isNumber(draft.zhengPrice), '正课价格请输入数字'],
    [!draft.zhengMinute, '请输入正课分钟'],
    [!isNumber(draft.zhengMinute), '正课时长请输入数字'],
  ]
  for (const [missing, message] of checks) if (missing) return message
  if (Number(draft.timeType) === 2) {
    const row = draft.subs.findIndex((r) => !r.zhou || !r.stime || !r.etime)
    if (row >= 0) return `每周时间，第${row + 1}项，未填完整`
  } else if (!draft.timeInfo) {
    return '请输入自定义联系时间'
  }
  if (!draft.content) return '请输入详情介绍'
  return null
}

/** "男" for 1, "女" for 2, nothing for a sex not given */
export function sexLabel(isex: unknown): string {
  const n = Number(isex)
  return n === 1 ? '男' : n === 2 ? '女' : ''
}

export const STATUS_TEXT: Record<string, string> = { 1: '审核中', 2: '已通过', 3: '已拒绝' }
