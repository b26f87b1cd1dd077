/*
 * Drives the wallet and the withdrawal records through their real screens, and checks both what
 * they draw and what they ask of the fake server. A test sets the user and the replies first, then
 * opens a screen, since its first requests go out on opening. The requests sent are then read back
 * by action name, so paging, direction and month are checked as the server would see them.
 */
import { describe, expect, it, vi } from 'vitest'
import { push } from '@/platform/screens'
import { openHome, topMounted } from '../login/login-world'
import {
  deferred,
  findByText,
  idle,
  pageOf,
  resultOf,
  routes,
  settle,
  tap,
  testEls,
  testText,
  topElement,
  useWalletWorld,
  WALLET_SCREENS,
} from './qianbao-world'

const { world, given, sent, open, as } = useWalletWorld()

/**
 * Direction 1 is income and 2 is spending. Only this row has the funo, funame and fuheadImg fields
 * from which a counterpart is drawn.
 */
const INCOME = {
  content: '圈子收入：考研圈',
  date: '2026-12-20 10:00:00',
  sz: 1,
  money: '6.50',
  funo: 1007,
  funame: '星友B',
  fuheadImg: 'https://img.test/b.png',
}
const SPENDING = { content: '提现申请', date: '2026-12-21 09:00:00', sz: 2, money: '20.00' }

/**
 * Looked up afresh on each call, within the top screen only, so that tabs of a screen underneath
 * are not counted.
 */
function tabs() {
  return [...topElement().querySelectorAll<HTMLElement>('.van-tab')]
}

describe('the wallet', () => {
  it('shows a new user 0 in both totals, the empty picture and "日期筛选"', async () => {
    as({ id: 1 })
    given({ findCustBalanceList: pageOf([], 0) })
    await open('/pages/my/qianbao/qianbao')
    expect(testText('wallet-total')).toBe('¥0')
    expect(testText('wallet-balance')).toBe('¥0')
    expect(testEls('empty-state', topElement())).toHaveLength(1)
    expect(testText('wallet-month')).toContain('日期筛选')
    // Exactly one request may go out on opening, and with no month picked the date is sent as an
    // empty text, not left out.
    expect(sent('findCustBalanceList')).toEqual([{ pageNo: 1, pageSize: 20, sz: 1, date: '' }])
  })

  it('signs each row by its direction and shows the counterpart only where there is one', async () => {
    as({ id: 1, allMoney: '106.50', balance: '86.50' })
    // The third row has direction 0, which is neither income nor spending, so its amount must come
    // out without a sign.
    given({ findCustBalanceList: pageOf([INCOME, { ...SPENDING, sz: 2 }, { ...SPENDING, sz: 0 }]) })
    await open('/pages/my/qianbao/qianbao')
    expect(testText('wallet-total')).toBe('¥106.50')
    expect(testEls('ledger-amount').map((el) => el.textContent)).toEqual([
      '+6.50',
      '-20.00',
      '20.00',
    ])
    // Three rows are drawn but only one counterpart, so the spending rows must leave the element
    // out altogether and not draw it empty.
    const counterparts = testEls('ledger-counterpart')
    expect(counterparts.map((el) => el.textContent?.trim())).toEqual(['星友B ID:1007'])
    expect(counterparts[0]?.querySelector('img')?.getAttribute('src')).toBe(INCOME.fuheadImg)
  })

  it('keeps the picked month when the tab changes, and asks from page 1', async () => {
    as({ id: 1 })
    given({ findCustBalanceList: pageOf([INCOME]) })
    await open('/pages/my/qianbao/qianbao')
    await tap(testEls('wallet-month')[0]!)
    const sheet = document.querySelector('[data-test="month-sheet"]')
    expect(sheet).not.toBeNull()
    // Confirming without turning the picker takes the month it opens on, which has to be the
    // current one.
    await tap(findByText('确认', sheet!)[0]!)
    const now = new Date()
    // getMonth counts from 0, so January is 0 + 1, padded to "01".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(testText('wallet-month')).toBe(`${month}▾`)
    await tap(tabs()[1]!)
    // The first request, sent on opening with an empty date, is cut off. The month must then
    // appear in both the request after picking and the one after the tab change.
    expect(sent('findCustBalanceList').slice(1)).toEqual([
      { pageNo: 1, pageSize: 20, sz: 1, date: month },
      { pageNo: 1, pageSize: 20, sz: 2, date: month },
    ])
  })

  it('drops a late page of income after a switch to spending, and asks for spending again', async () => {
    as({ id: 1 })
    const slow = deferred<ReturnType<typeof pageOf>>()
    let calls = 0
    given({
      // Only the first call hangs on the held promise, later ones answer at once with spending.
      findCustBalanceList: () => (++calls === 1 ? slow.promise : pageOf([SPENDING])),
    })
    // opened without waiting for the first page, which stays on its way
    await openHome(WALLET_SCREENS)
    push('/pages/my/qianbao/qianbao')
    await vi.waitFor(() => expect(calls).toBe(1))
    tabs()[1]!.click()
    await settle()
    // the reload is refused while the first page is on its way, and waits
    expect(calls).toBe(1)
    // The income page arrives while the spending tab is active. Its row must not be drawn, and its
    // arrival must let the waiting reload go out.
    slow.resolve(pageOf([INCOME]))
    await idle()
    await expect
      .poll(() => testEls('ledger-amount').map((el) => el.textContent))
      .toEqual(['-20.00'])
    // Two requests in all: the held one for income, then a single one for spending.
    expect(sent('findCustBalanceList').map((f) => f.sz)).toEqual([1, 2])
    expect(findByText('圈子收入：考研圈')).toHaveLength(0)
  })

  it('reads the totals on every show and opens the withdrawal form', async () => {
    as({ id: 1, allMoney: '10.00', balance: '10.00' })
    given({
      findCustBalanceList: pageOf([]),
      getParamById: resultOf({}),
      getTixianhuixian: resultOf(null),
    })
    await open('/pages/my/qianbao/qianbao')
    await tap(testEls('wallet-withdraw')[0]!)
    expect(routes().at(-1)).toBe('pages/my/qianbao/tixian')
    await topMounted()
    // The new balance has to be in place before the way back, because the wallet reads the user
    // again as soon as it shows.
    as({ id: 1, allMoney: '10.00', balance: '4.00' })
    await tap(topElement().querySelector('.van-nav-bar__left')!)
    expect(routes().at(-1)).toBe('pages/my/qianbao/qianbao')
    await idle()
    expect(testText('wallet-balance')).toBe('¥4.00')
    // A lower bound and not an exact count, so further reads of the user do not fail the test.
    expect(
      world.api.actions().filter((a) => a === 'getCustomerInfo').length,
    ).toBeGreaterThanOrEqual(3)
  })
})

describe('the withdrawal records', () => {
  // State 9 stands for a value the screen does not know: it gets empty words, and the row is still
  // drawn.
  it.each([
    [1, '审核中'],
    [2, '已通过'],
    [3, '已驳回'],
    [9, ''],
  ])('a row of state %s reads "%s"', async (status, words) => {
    as({ id: 1 })
    given({
      findTixianInfoList: pageOf([
        { orderNo: 'TX1', createDate: '2026-12-01 10:00:00', status, tiMoney: '30.50' },
      ]),
    })
    await open('/pages/my/qianbao/jilu')
    expect(testText('withdrawal-state')).toBe(words)
    // The currency sign here is the full-width ￥, while the wallet's totals use the narrow ¥. The
    // two are different characters, and swapping them fails the comparison.
    expect(testText('withdrawal-money')).toBe('-￥30.50')
    expect(findByText('提现编号：TX1')).toHaveLength(1)
    // The record has neither juInfo nor juImg, so neither element may exist, not even empty.
    expect(testEls('withdrawal-note')).toHaveLength(0)
    expect(testEls('withdrawal-img')).toHaveLength(0)
  })

  it('shows a rejection with its note and picture, which opens in the preview', async () => {
    as({ id: 1 })
    given({
      findTixianInfoList: pageOf([
        {
          orderNo: 'TX2',
          createDate: '2026-12-02 10:00:00',
          status: 3,
          tiMoney: '20',
          juInfo: '账户名与实名不符',
          juImg: 'https://img.test/proof.png',
        },
      ]),
    })
    await open('/pages/my/qianbao/jilu')
    expect(testText('withdrawal-note')).toBe('驳回备注：账户名与实名不符')
    await tap(testEls('withdrawal-img')[0]!)
    // The preview gets a list even for a single picture, with the index of the one tapped.
    expect(world.frame.feedback.previews).toEqual([
      { urls: ['https://img.test/proof.png'], current: 0 },
    ])
  })
})
