import { randomBytes } from 'node:crypto'
import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { page, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { LedgerRecord, State, WithdrawalRecord } from '../state/types'
import { checkPayPassword, payPasswordField } from './settings'

// The wallet: one ledger per user, and the balance that moves with each of its
// rows in the same change, so the two never tell different stories. A
// withdrawal holds its amount off the balance when it is asked for; a
// rejection gives it back.

export { checkPayPassword, payPasswordField }

const MAX_ACCOUNT_TEXT = 50
const BANK_CARD = /^\d{8,30}$/
/** the service parameters of withdrawals */
const PARAM_MIN = '4'
const PARAM_MAX = '5'

export interface LedgerEntry {
  uid: number
  sz: 1 | 2
  /** yuan; written with two decimals */
  money: string
  content: string
  /** the other user of the movement */
  fuid?: number
  /** false: income that gives back what was the user's already (a rejected withdrawal) */
  earned?: boolean
}

const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** a yuan amount of at most two decimals in whole cents; null for anything else */
export function toCents(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = YUAN.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** whole cents as yuan with two decimals */
export function fromCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** what a movement of money needs of a request: the state and the time */
export type LedgerContext = Pick<ActionContext, 'store' | 'now'>

const centsOf = (yuan: string | undefined) => toCents(yuan ?? '') ?? 0

/**
 * One ledger row and the balance moved with it. Spending more than the
 * balance is refused before anything changes; the caller marks the change.
 */
export function postLedger(ctx: LedgerContext, entry: LedgerEntry): LedgerRecord {
  const { state } = ctx.store
  const user = userById(state, entry.uid)
  if (!user) throw new ActionError(404, '用户不存在')
  const cents = toCents(entry.money)
  if (cents === null || cents <= 0) throw new Error(`a ledger row needs an amount: ${entry.money}`)
  const balance = centsOf(user.balance)
  if (entry.sz === 2 && cents > balance) throw new ActionError(400, '余额不足')
  const earnedBefore = user.allMoney === undefined ? balance : centsOf(user.allMoney)
  user.balance = fromCents(entry.sz === 1 ? balance + cents : balance - cents)
  user.allMoney = fromCents(
    entry.sz === 1 && entry.earned !== false ? earnedBefore + cents : earnedBefore,
  )
  const row: LedgerRecord = {
    id: nextId(state, 'ledger'),
    uid: entry.uid,
    sz: entry.sz,
    money: fromCents(cents),
    content: entry.content,
    date: formatDate(ctx.now),
    ...(entry.fuid ? { fuid: entry.fuid } : {}),
  }
  state.ledger.push(row)
  return row
}

function ledgerRow(ctx: ActionContext, row: LedgerRecord) {
  const other = row.fuid ? userById(ctx.store.state, row.fuid) : undefined
  return {
    content: row.content,
    date: row.date,
    sz: row.sz,
    money: row.money,
    ...(other
      ? {
          funo: other.id,
          funame: other.nickname,
          fuheadImg: publicUrl(ctx.origin, other.headImg),
        }
      : {}),
  }
}

/** "YYYY-MM" or "" (all months); the wallet's month picker sends the first */
function monthField(fields: Fields): string {
  const month = text(fields, 'date', 20)
  if (month && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ActionError(400, '日期格式错误')
  return month
}

/** the user's open ID for withdrawals: the WeChat account bound to the user */
export function boundOpenid(state: State, uid: number): string {
  return state.wechat.find((w) => w.uid === uid)?.openid ?? ''
}

function accountText(fields: Fields, name: string, missing: string): string {
  const value = text(fields, name, 1000)
  if (!value) throw new ActionError(400, missing)
  if (value.length > MAX_ACCOUNT_TEXT) throw new ActionError(400, `${missing.slice(3)}过长`)
  return value
}

type WithdrawalAccount = Pick<
  WithdrawalRecord,
  'type' | 'zfbName' | 'zfbNo' | 'bankPeop' | 'bankNo' | 'bankName' | 'openid'
>

/** where the money goes, each `type` with its own fields; the others are not kept */
function withdrawalAccount(ctx: UserContext, fields: Fields): WithdrawalAccount {
  const type = int(fields, 'type', 0)
  const none = { zfbName: '', zfbNo: '', bankPeop: '', bankNo: '', bankName: '', openid: '' }
  if (type === 1) {
    const openid = boundOpenid(ctx.store.state, ctx.user.id)
    if (!openid) throw new ActionError(400, '请先绑定微信')
    return { ...none, type, openid }
  }
  if (type === 2) {
    return {
      ...none,
      type,
      zfbName: accountText(fields, 'zfbName', '请输入支付宝收款名'),
      zfbNo: accountText(fields, 'zfbNo', '请输入支付宝账号'),
    }
  }
  if (type === 3) {
    const bankPeop = accountText(fields, 'bankPeop', '请输入银行卡开户人')
    const bankNo = accountText(fields, 'bankNo', '请输入银行卡号').replace(/\s+/g, '')
    if (!BANK_CARD.test(bankNo)) throw new ActionError(400, '银行卡号格式错误')
    return {
      ...none,
      type,
      bankPeop,
      bankNo,
      bankName: accountText(fields, 'bankName', '请输入开户行'),
    }
  }
  throw new ActionError(400, '请选择提现方式')
}

/** a limit of the service parameters in cents; null when it is not set */
function limitCents(state: State, id: string): number | null {
  const value = state.params[id]
  return value === undefined || value.trim() === '' ? null : toCents(value.trim())
}

function amountField(fields: Fields): number {
  const cents = toCents(text(fields, 'tiMoney', 30))
  if (cents === null) throw new ActionError(400, '请输入正确的提现金额')
  if (cents <= 0) throw new ActionError(400, '提现金额须大于0')
  return cents
}

function withinLimits(state: State, cents: number): void {
  const min = limitCents(state, PARAM_MIN)
  const max = limitCents(state, PARAM_MAX)
  if (min !== null && cents < min) throw new ActionError(400, `最低提现${state.params[PARAM_MIN]}`)
  if (max !== null && cents > max) throw new ActionError(400, `最高提现${state.params[PARAM_MAX]}`)
}

function withdrawalRow(ctx: ActionContext, w: WithdrawalRecord) {
  return {
    orderNo: w.orderNo,
    createDate: w.createDate,
    status: w.status,
    tiMoney: w.tiMoney,
    juInfo: w.juInfo,
    juImg: w.juImg ? publicUrl(ctx.origin, w.juImg) : '',
  }
}

const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

export interface WithdrawalDecision {
  /** 2 approved, 3 rejected */
  status: 2 | 3
  juInfo?: string
  /** an address of this server or an http(s) URL */
  juImg?: string
}

/**
 * The service's review of a withdrawal under review; a rejection gives the
 * held amount back in the same change. Throws when it is decided already.
 */
export function decideWithdrawal(
  ctx: LedgerContext,
  withdrawal: WithdrawalRecord,
  decision: WithdrawalDecision,
): void {
  if (withdrawal.status !== 1) throw new ActionError(400, '该提现已审核')
  if (decision.status === 3) {
    postLedger(ctx, {
      uid: withdrawal.uid,
      sz: 1,
      money: withdrawal.tiMoney,
      content: '提现驳回，退回余额',
      earned: false,
    })
  }
  withdrawal.status = decision.status
  withdrawal.juInfo = decision.status === 3 ? (decision.juInfo ?? '') : ''
  withdrawal.juImg = decision.status === 3 ? (decision.juImg ?? '') : ''
  ctx.store.changed()
}

export const walletActions: ActionMap = {
  findCustBalanceList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const sz = int(fields, 'sz', 1)
      if (sz !== 1 && sz !== 2) throw new ActionError(400, '参数格式错误：sz')
      const month = monthField(fields)
      const rows = ctx.store.state.ledger.filter(
        (r) => r.uid === ctx.user.id && r.sz === sz && (!month || r.date.startsWith(month)),
      )
      const shown = page(newestFirst(rows), pageNo, pageSize)
      return { ...shown, dataList: shown.dataList.map((r) => ledgerRow(ctx, r)) }
    },
  },

  findTixianInfoList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const mine = ctx.store.state.withdrawals.filter((w) => w.uid === ctx.user.id)
      const shown = page(newestFirst(mine), pageNo, pageSize)
      return { ...shown, dataList: shown.dataList.map((w) => withdrawalRow(ctx, w)) }
    },
  },

  getTixianhuixian: {
    auth: true,
    handler(ctx) {
      const last = newestFirst(ctx.store.state.withdrawals).find((w) => w.uid === ctx.user.id)
      if (!last) return {}
      const { type, zfbName, zfbNo, bankPeop, bankNo, bankName } = last
      return { result: { type, zfbName, zfbNo, bankPeop, bankNo, bankName } }
    },
  },

  // `openid` stands for the authorisation code a real server would exchange
  // with WeChat for the open ID.
  bingopenid: {
    auth: true,
    handler(ctx, fields) {
      const openid = text(fields, 'openid', 128)
      if (!openid) throw new ActionError(400, '获取微信信息失败')
      const { state } = ctx.store
      const holder = state.wechat.find((w) => w.openid === openid)
      if (holder && holder.uid !== ctx.user.id) throw new ActionError(400, '该微信已绑定其他账号')
      if (holder) return {}
      if (boundOpenid(state, ctx.user.id)) throw new ActionError(400, '当前账号已绑定其他微信')
      state.wechat.push({ openid, uid: ctx.user.id })
      ctx.store.changed()
      return {}
    },
  },

  saveCustTixian: {
    auth: true,
    async handler(ctx, fields) {
      const cents = amountField(fields)
      const account = withdrawalAccount(ctx, fields)
      const payPasswd = payPasswordField(fields, '请输入安全密码')
      const { state } = ctx.store
      withinLimits(state, cents)
      await checkPayPassword(ctx, payPasswd)
      // From here to the end nothing waits: the balance read is the one the
      // hold takes from, whatever other request arrived meanwhile.
      const user = userById(state, ctx.user.id)
      if (!user) throw new ActionError(404, '用户不存在')
      if (cents > centsOf(user.balance)) throw new ActionError(400, '提现金额不能超过可提现金额')
      const tiMoney = fromCents(cents)
      postLedger(ctx, { uid: user.id, sz: 2, money: tiMoney, content: '提现申请' })
      state.withdrawals.push({
        id: nextId(state, 'withdrawal'),
        orderNo: `TX${Date.now().toString(36).toUpperCase()}${randomBytes(3).toString('hex').toUpperCase()}`,
        uid: user.id,
        tiMoney,
        ...account,
        status: 1,
        juInfo: '',
        juImg: '',
        createDate: formatDate(ctx.now),
      })
      ctx.store.changed()
      return {}
    },
  },
}

/** a paid join's price reaches the circle's owner less the app's and the platform's fees */
export function creditCircleOwner(
  ctx: LedgerContext,
  ownerId: number,
  payer: number,
  price: string,
  fees: { sxfScore: number; xinxScore: number },
  circleName: string,
): void {
  // whole percents of whole cents: the owner's share, rounded to the cent
  const kept = 100 - fees.sxfScore - fees.xinxScore
  const cents = Math.round(((toCents(price) ?? 0) * Math.max(0, kept)) / 100)
  // an owner whose account is gone has no wallet to credit; the join stands
  if (!cents || !userById(ctx.store.state, ownerId)) return
  const income = fromCents(cents)
  postLedger(ctx, {
    uid: ownerId,
    sz: 1,
    money: income,
    content: `圈子收入：${circleName}`,
    fuid: payer,
  })
}
