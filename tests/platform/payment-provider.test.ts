import { describe, expect, it } from 'vitest'
import { createProviderStandIn, orderNoOf } from '@/platform/payment'

// The web build's payment: the stand-in backend plays the provider and alone
// says whether an order was paid.

describe('the provider stand-in', () => {
  it.each([
    [{ prepayid: 'LD1', sign: 's' }, 'LD1'],
    ['app_id=x&out_trade_no=LD2&total_amount=9.90', 'LD2'],
    [null, ''],
    ['no order here', ''],
  ])('finds the order number in %j', (orderInfo, orderNo) => {
    expect(orderNoOf(orderInfo)).toBe(orderNo)
  })

  // A failure of null means the payment must resolve. Code 200 alone is not enough: without an
  // outcome the payment still fails, and only the outcome 'cancel' sets cancelled to true.
  it.each([
    [{ code: 200, outcome: 'success' }, null],
    [
      { code: 200, outcome: 'cancel' },
      { cancelled: true, errMsg: 'requestPayment:fail cancel' },
    ],
    [
      { code: 400, msg: '订单已支付或已关闭' },
      { cancelled: false, errMsg: 'requestPayment:fail' },
    ],
    [{ code: 200 }, { cancelled: false, errMsg: 'requestPayment:fail' }],
  ])('answers %j as %j', async (body, failure) => {
    const sent: unknown[] = []
    const kind = createProviderStandIn('http://pay.test/payStandIn', async (_url, init) => {
      sent.push(JSON.parse(String(init?.body)))
      return new Response(JSON.stringify(body))
    })
    const paid = kind.pay({ provider: 'alipay', orderInfo: 'out_trade_no=LD3' })
    if (failure) await expect(paid).rejects.toEqual(failure)
    else await expect(paid).resolves.toBeUndefined()
    expect(sent).toEqual([{ orderNo: 'LD3', provider: 'alipay' }])
  })

  it('a network failure is a failed payment, never a paid one', async () => {
    const kind = createProviderStandIn('http://pay.test/payStandIn', async () => {
      throw new TypeError('Failed to fetch')
    })
    // The TypeError itself does not reach the caller; it becomes the same object as for a refused
    // order, so one failure shape covers both.
    await expect(kind.pay({ provider: 'wxpay', orderInfo: { prepayid: 'LD4' } })).rejects.toEqual({
      cancelled: false,
      errMsg: 'requestPayment:fail',
    })
  })
})
