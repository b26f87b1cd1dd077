/*
 * Drives the withdrawal screen against a faked API, with taps and typed text as input and
 * requests, toasts and routes as output. A test signs a user in with a balance through `as`, sets
 * the replies, and only then opens the screen, because opening already reads the limits and the
 * last account. The cases cover the fee arithmetic, the order of the checks before a request
 * leaves, and the payload sent. A second group follows the WeChat way, where an open ID may have
 * to be bound before the withdrawal is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../frame/fake-api'
import {
  idle,
  ok,
  resultOf,
  routes,
  tap,
  testEls,
  testText,
  topElement,
  type,
  useWalletWorld,
} from './qianbao-world'

const { world, given, sent, toasts, open, as } = useWalletWorld()

/**
 * Id 6 is the fee in percent, 4 the minimum and 5 the maximum, so the default is 5 % with limits
 * of 10 and 5000.
 */
const PARAMS: Record<string, string> = { '6': '5', '4': '10', '5': '5000' }
const BANK = {
  type: 3,
  zfbName: '',
  zfbNo: '',
  bankPeop: '林一',
  bankNo: '6222020200112233',
  bankName: '工商银行',
}

/** the parameters by id; an id given `null` fails its read */
function params(values: Record<string, string | null> = PARAMS) {
  // The reply is worked out when the request comes, from the latest recorded call, so one reply
  // serves three ids. This relies on a call being recorded before its reply is computed.
  return () => {
    const call = world.api.calls.filter((c) => c.action === 'getParamById').at(-1)
    // The screen sends numeric ids and `String` turns them into the map's keys. Only an explicit
    // `null` fails a read; an id left out of the map succeeds with an empty value.
    const value = values[String(call?.fields.id)]
    return value === null
      ? { body: { code: 500, msg: '参数读取失败' } }
      : { body: { code: 200, msg: '', value: value ?? '' } }
  }
}

/**
 * A `last` of null stands for a user with no earlier account, and leaving `values` out falls
 * through to the default of `params`.
 */
function given3(last: unknown = null, values?: Record<string, string | null>) {
  given({
    getParamById: params(values),
    getTixianhuixian: resultOf(last),
    saveCustTixian: ok(),
    bingopenid: ok(),
  })
}

/**
 * Throws with the field's name, so a field the chosen way doesn't show is reported as such and not
 * as a null access.
 */
function input(name: string): HTMLInputElement {
  const el = topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)
  if (!el) throw new Error(`no ${name} field`)
  return el
}

/**
 * Holds just the inputs on display, so comparing the whole object also proves which fields the
 * chosen way shows.
 */
const values = () =>
  Object.fromEntries(
    [...topElement().querySelectorAll<HTMLInputElement>('input')].map((el) => [el.name, el.value]),
  )

async function chooseType(name: string) {
  // Matches part of the text, because the selected tile carries a ✓ after its name.
  const tile = testEls('withdrawal-type').find((el) => el.textContent?.includes(name))
  await tap(tile!)
}

async function fill(fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await type(input(name), value)
}

const submit = () => tap(testEls('withdrawal-submit')[0]!)
const arriving = () => testText('withdrawal-arriving')

describe('the withdrawal form', () => {
  it('opens on Alipay with every field empty and reads the fee, then the minimum, then the maximum', async () => {
    as({ id: 1, balance: '200.00' })
    given3()
    await open('/pages/my/qianbao/tixian')
    expect(testEls('withdrawal-type').map((el) => el.textContent?.trim())).toEqual([
      '支付宝✓',
      '微信',
      '银行卡',
    ])
    expect(values()).toEqual({ tiMoney: '', zfbName: '', zfbNo: '', payPasswd: '' })
    expect(input('payPasswd').type).toBe('password')
    // The order matters as well as the ids: fee, minimum, maximum.
    expect(sent('getParamById').map((f) => f.id)).toEqual([6, 4, 5])
    expect(testText('withdrawal-fee')).toBe('手续费 5%')
    expect(testText('withdrawal-balance')).toBe('可提现金额: ¥200.00')
  })

  it('fills the last bank account but not the amount or the password, and "全部提现" fills the balance', async () => {
    as({ id: 1, balance: '200' })
    given3(BANK)
    await open('/pages/my/qianbao/tixian')
    expect(testEls('withdrawal-type').map((el) => el.textContent?.trim())).toEqual([
      '支付宝',
      '微信',
      '银行卡✓',
    ])
    // Type 3 in the last account selects the bank card, so the bank fields take the place of the
    // Alipay ones.
    expect(values()).toEqual({
      tiMoney: '',
      bankPeop: '林一',
      bankNo: '6222020200112233',
      bankName: '工商银行',
      payPasswd: '',
    })
    await tap(testEls('withdraw-all')[0]!)
    expect(input('tiMoney').value).toBe('200')
    // 5 % of 200 is 10, which leaves 190.00.
    expect(arriving()).toBe('到账金额: ¥190.00')
  })

  it('works the arriving amount out again when the fee arrives after the amount was typed', async () => {
    as({ id: 1, balance: '200' })
    let release = () => {}
    const late = new Promise<FakeReply>((resolve) => {
      release = () => resolve({ body: { code: 200, msg: '', value: '6' } })
    })
    given3()
    // Replaces the parameter reply from `given3` with one promise that stays pending until
    // `release`, so no parameter is known while the amount is typed.
    given({ getParamById: () => late })
    // Not awaited yet: the test has to type while the reads are still held back.
    const opening = open('/pages/my/qianbao/tixian')
    await vi.waitFor(() => expect(topElement().querySelector('[name="tiMoney"]')).not.toBeNull())
    await type(input('tiMoney'), '100')
    // Without a fee the full amount counts as arriving; once the 6 % is known, 100 becomes 94.00
    // with no further typing.
    expect(arriving()).toBe('到账金额: ¥100.00')
    release()
    await opening
    await idle()
    expect(arriving()).toBe('到账金额: ¥94.00')
  })

  // Each row spoils one field of an otherwise valid form. The rows also pin which check wins:
  // 0.001 and 0 are below the minimum of 10 but get their own messages, and 8000.01 is above the
  // maximum of 5000 yet is reported against the balance of 8000.
  it.each([
    ['支付宝', { tiMoney: '' }, '请输入提现金额'],
    ['支付宝', { tiMoney: '20', zfbName: '' }, '请输入支付宝收款名'],
    ['支付宝', { tiMoney: '20', zfbNo: '' }, '请上传支付宝账号'],
    ['银行卡', { tiMoney: '20', bankPeop: '' }, '请输入银行卡开户人'],
    ['银行卡', { tiMoney: '20', bankNo: '' }, '请输入银行卡号'],
    ['银行卡', { tiMoney: '20', bankName: '' }, '请输入开户行'],
    ['支付宝', { tiMoney: '20', payPasswd: '' }, '请输入安全密码'],
    ['支付宝', { tiMoney: '5' }, '最低提现10'],
    ['支付宝', { tiMoney: '5000.01' }, '最高提现5000'],
    ['支付宝', { tiMoney: '1.2.3' }, '请输入正确的金额'],
    ['支付宝', { tiMoney: '-5' }, '请输入正确的金额'],
    ['支付宝', { tiMoney: '0.001' }, '金额最多两位小数'],
    ['支付宝', { tiMoney: '0' }, '提现金额须大于0'],
    ['支付宝', { tiMoney: '8000.01' }, '提现金额不能超过可提现金额'],
  ])('by %s with %o says "%s" and sends nothing', async (way, change, message) => {
    as({ id: 1, balance: '8000' })
    given3()
    await open('/pages/my/qianbao/tixian')
    await chooseType(way)
    const full: Record<string, string> =
      way === '银行卡'
        ? { bankPeop: '林一', bankNo: '6222020200112233', bankName: '工商银行' }
        : { zfbName: '林一', zfbNo: 'lin@example.com' }
    const filled: Record<string, string> = { tiMoney: '20', ...full, payPasswd: '246135' }
    // `change` is spread last so that it overrides the valid value.
    await fill({ ...filled, ...change })
    await submit()
    expect(toasts().at(-1)).toBe(message)
    expect(sent('saveCustTixian')).toEqual([])
  })

  // Both limits are inclusive: 10 and 5000 pass, while 5 and 5000.01 are refused above.
  it.each([
    ['the minimum itself', '10'],
    ['the maximum itself', '5000'],
  ])('sends %s, the whole form, then goes back after "完成"', async (_case, amount) => {
    as({ id: 1, balance: '8000' })
    given3()
    await open('/pages/my/qianbao/tixian')
    await fill({ tiMoney: amount, zfbName: '林一', zfbNo: 'lin@example.com', payPasswd: '246135' })
    await submit()
    // The amount goes out as the typed string, and the bank fields go along as empty strings.
    expect(sent('saveCustTixian')).toEqual([
      {
        tiMoney: amount,
        type: 2,
        zfbName: '林一',
        zfbNo: 'lin@example.com',
        bankPeop: '',
        bankNo: '',
        bankName: '',
        payPasswd: '246135',
      },
    ])
    expect(toasts()).toContain('完成')
    // The way back may take longer than the one second `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 2000 })
  })

  it('reads the maximum after a failed fee read, and leaves an unknown limit to the server', async () => {
    as({ id: 1, balance: '8000' })
    // Fee and maximum fail while the minimum stays at 10. The 7000 typed below would break the
    // usual maximum of 5000 but fits the balance, so a request proves that the unknown limit is
    // not enforced.
    given3(null, { '6': null, '4': '10', '5': null })
    await open('/pages/my/qianbao/tixian')
    expect(sent('getParamById').map((f) => f.id)).toEqual([6, 4, 5])
    expect(testText('withdrawal-fee')).toBe('手续费 0%')
    await fill({ tiMoney: '7000', zfbName: '林一', zfbNo: 'a@b.c', payPasswd: '246135' })
    await submit()
    expect(toasts().some((t) => t.startsWith('最高提现'))).toBe(false)
    expect(sent('saveCustTixian')).toHaveLength(1)
  })
})

describe('a withdrawal to WeChat', () => {
  let logs: unknown[][] = []
  // Captures the console afresh for each test, so that the password typed into the form can be
  // searched for in everything logged.
  beforeEach(() => {
    logs = []
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logs.push(args))
    }
  })
  afterEach(() => vi.restoreAllMocks())

  // The last account is a bank card, so WeChat has to be chosen by hand; that way shows only the
  // amount and the password.
  async function openWechat(record: Record<string, unknown>) {
    as({ id: 1, balance: '100', ...record })
    given3({ ...BANK })
    await open('/pages/my/qianbao/tixian')
    await chooseType('微信')
    await fill({ tiMoney: '20', payPasswd: '246135' })
  }

  it('sends at once, without asking WeChat, when the fresh record holds an open ID', async () => {
    await openWechat({ openid: 'wx-bound' })
    const authorize = vi.spyOn(world.wechat, 'authorize')
    await submit()
    expect(authorize).not.toHaveBeenCalled()
    expect(sent('bingopenid')).toEqual([])
    expect(sent('saveCustTixian')).toEqual([expect.objectContaining({ type: 1, tiMoney: '20' })])
  })

  it('binds the open ID WeChat gives, and the trip to WeChat leaves the form as typed', async () => {
    await openWechat({ openid: '' })
    world.wechat.leavesApp = true
    // Counted before the submit, so that a further read of the last account would show. The six
    // parameter reads expected below are three from opening and three from coming back.
    const reads = sent('getTixianhuixian').length
    await submit()
    // the trip to WeChat and back outlasts the tap's own requests
    await vi.waitFor(() => expect(sent('saveCustTixian')).toHaveLength(1))
    expect(sent('bingopenid')).toEqual([{ openid: 'wx-open-1' }])
    // the screen showed again on the way back (its parameters were read again),
    // and the last account did not replace the form
    expect(sent('getParamById')).toHaveLength(6)
    expect(sent('getTixianhuixian')).toHaveLength(reads)
    expect(sent('saveCustTixian')).toEqual([
      expect.objectContaining({ type: 1, tiMoney: '20', payPasswd: '246135' }),
    ])
    expect(JSON.stringify(logs)).not.toContain('246135')
  })

  it.each([
    ['refuses', () => (world.wechat.user = null), '微信授权失败'],
    ['gives no open ID', () => (world.wechat.user!.openid = ''), '获取微信信息失败'],
  ])('stops with the form intact when WeChat %s', async (_case, make, message) => {
    await openWechat({ openid: '' })
    // Changes WeChat's answer only after the form is filled, just ahead of the submit that asks
    // for it.
    make()
    await submit()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe(message))
    expect(sent('bingopenid')).toEqual([])
    expect(sent('saveCustTixian')).toEqual([])
    expect(values()).toEqual({ tiMoney: '20', payPasswd: '246135' })
  })

  it('stops when the binding is refused, the request layer having said why', async () => {
    await openWechat({ openid: '' })
    given({ bingopenid: { body: { code: 400, msg: '该微信已绑定其他账号' } } })
    await submit()
    // The server's message is the last toast, so the form adds none of its own after it.
    expect(toasts().at(-1)).toBe('该微信已绑定其他账号')
    expect(sent('saveCustTixian')).toEqual([])
  })
})
