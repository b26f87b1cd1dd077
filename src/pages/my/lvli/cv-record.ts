// The CV as the screens hold it: every field the server may leave out or send
// in another form is read into one shape, so a template never meets a hole.
import { isRecord, textOf } from '@/api/read'
import type { CvAward, CvCircle, CvEducationEntry, CvJob, PostRecord } from '@/api/schema'

export interface CvCopy {
  uid: string
  name: string
  iage: string
  phone: string
  info: string
  xuelSubs: CvEducationEntry[]
  jiangSubs: CvAward[]
  zhiSubs: CvJob[]
  addQuanSubs: CvCircle[]
  creQuanSubs: CvCircle[]
  xingyuInfo: PostRecord | null
  xingtNum: string
  zcore: number
  isCang: boolean
  /** false until a record has arrived */
  loaded: boolean
}

export const emptyCv = (): CvCopy => ({
  uid: '',
  name: '',
  iage: '',
  phone: '',
  info: '',
  xuelSubs: [],
  jiangSubs: [],
  zhiSubs: [],
  addQuanSubs: [],
  creQuanSubs: [],
  xingyuInfo: null,
  xingtNum: '',
  zcore: 0,
  isCang: false,
  loaded: false,
})

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

/** a list of addresses, or the "|"-joined text some replies carry */
export function imageList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : textOf(value).split('|')
  return list.map(textOf).filter(Boolean)
}

export function readAward(row: Record<string, unknown>): CvAward {
  return {
    ...row,
    name: textOf(row.name),
    jiangDate: textOf(row.jiangDate),
    info: textOf(row.info),
    imgs: imageList(row.imgs),
  }
}

export function readJob(row: Record<string, unknown>): CvJob {
  return {
    ...row,
    id: textOf(row.id),
    name: textOf(row.name),
    sdate: textOf(row.sdate),
    edate: textOf(row.edate),
    zhiName: textOf(row.zhiName),
    info: textOf(row.info),
    yeji: textOf(row.yeji),
    imgs: imageList(row.imgs),
    status: textOf(row.status),
    juInfo: textOf(row.juInfo),
  }
}

const readCircle = (row: Record<string, unknown>): CvCircle => ({
  ...row,
  id: textOf(row.id),
  name: textOf(row.name),
  logo: textOf(row.logo),
})

export function readCv(result: unknown): CvCopy {
  const r = isRecord(result) ? result : {}
  const post = r.xingyuInfo
  const zcore = Number(r.zcore)
  return {
    uid: textOf(r.uid),
    name: textOf(r.name),
    iage: textOf(r.iage),
    phone: textOf(r.phone),
    info: textOf(r.info),
    xuelSubs: records(r.xuelSubs).map((e) => ({
      ...e,
      id: textOf(e.id),
      status: textOf(e.status),
      yuanxName: textOf(e.yuanxName),
      zhuanyName: textOf(e.zhuanyName),
      xuelName: textOf(e.xuelName),
    })),
    jiangSubs: records(r.jiangSubs).map(readAward),
    zhiSubs: records(r.zhiSubs).map(readJob),
    addQuanSubs: records(r.addQuanSubs).map(readCircle),
    creQuanSubs: records(r.creQuanSubs).map(readCircle),
    xingyuInfo: isRecord(post) && textOf(post.id) ? (post as unknown as PostRecord) : null,
    xingtNum: textOf(r.xingtNum),
    zcore: Number.isFinite(zcore) ? Math.min(5, Math.max(0, zcore)) : 0,
    isCang: textOf(r.isCang) === '1',
    loaded: true,
  }
}

/** "审核中" under review, "已拒绝" for any other state but approved; "" when approved */
export function reviewText(status: unknown): string {
  const s = textOf(status)
  if (s === '2') return ''
  return s === '1' ? '审核中' : '已拒绝'
}
