// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { afterFee, amountProblem, formatMoney, percentOf, toCents } from '@/utils/money'

// The one money formatter of the app and the stand-in: to the cent from the
// decimal text, halves rounded up, never a float's stray digit.

describe('money', () => {
  // Each amount is worked out inside its own test, as the row holds a function and not a value.
  // The half-cent rows fix the rounding: 0.01 less 50 % is 0.005 and gives 0.01, 3 × 12.5 % is
  // 0.375 and gives 0.38. The 1.005 row needs the decimal text, because the nearest float lies
  // just under 1.005 and would round down to 1.00.
  it.each([
    ['the arriving amount of 100 at 6 %', () => afterFee(100, 6), '94.00'],
    ['the arriving amount of "200" at "5"', () => afterFee('200', '5'), '190.00'],
    ['the arriving amount of nothing', () => afterFee('', '5'), '0.00'],
    ['the arriving amount at no known rate', () => afterFee('100', ''), '100.00'],
    ['the arriving amount of 0.01 at 50 % (half a cent)', () => afterFee('0.01', 50), '0.01'],
    ['the arriving amount of 10.05 at 0.5 %', () => afterFee('10.05', '0.5'), '10.00'],
    ['250 points at factor 4', () => percentOf(250, 4), '10.00'],
    ['120 points at factor 5', () => percentOf(120, '5'), '6.00'],
    ['50 points at factor 5', () => percentOf('50', 5), '2.50'],
    ['1 point at factor 0.5 (half a cent)', () => percentOf(1, 0.5), '0.01'],
    ['3 points at factor 12.5', () => percentOf(3, '12.5'), '0.38'],
    ['1.005 yuan', () => formatMoney('1.005'), '1.01'],
    ['1.004 yuan', () => formatMoney(1.004), '1.00'],
    ['0.1 + 0.2 yuan', () => formatMoney(0.1 + 0.2), '0.30'],
    ['"12"', () => formatMoney('12'), '12.00'],
    ['no figure', () => formatMoney('abc'), '0.00'],
    ['NaN', () => formatMoney(Number.NaN), '0.00'],
  ])('%s → %s', (_case, run, expected) => {
    expect(run()).toBe(expected)
  })

  // Null means the text is no amount, which a caller must tell apart from the valid 0. A trailing
  // point and outer spaces pass, a third decimal does not.
  it.each([
    ['12.34', 1234],
    ['12.', 1200],
    ['0', 0],
    ['1.2.3', null],
    ['-5', null],
    ['0.001', null],
    ['', null],
    [' 7 ', 700],
  ])('%j in cents is %s', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  // The balance is an inclusive limit: 100 of 100.00 passes, 100.01 does not. Without a balance
  // there is no upper check.
  it.each([
    ['20', undefined, ''],
    ['100', '100.00', ''],
    ['100.01', '100.00', '提现金额不能超过可提现金额'],
    ['1.2.3', undefined, '请输入正确的金额'],
    ['abc', undefined, '请输入正确的金额'],
    ['-5', undefined, '请输入正确的金额'],
    ['0.001', undefined, '金额最多两位小数'],
    ['0', undefined, '提现金额须大于0'],
  ])('an amount of %j with a balance of %s: "%s"', (text, balance, problem) => {
    expect(amountProblem(text, balance)).toBe(problem)
  })
})
