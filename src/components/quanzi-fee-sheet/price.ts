// A circle's price as the server takes it: a positive amount in yuan with at
// most two decimals. The form says so before the server has to.
const PRICE = /^\d+(\.\d{1,2})?$/
export const MAX_PRICE = 99_999

/** the first problem of a typed price, "" when it is fine */
export function priceProblem(value: string, label: '30天' | '1年'): string {
  const typed = value.trim()
  if (!typed) return `请输入${label}价格`
  const amount = Number(typed)
  if (!PRICE.test(typed) || !(amount > 0) || amount > MAX_PRICE) {
    return `${label}价格须为大于0、最多两位小数的金额`
  }
  return ''
}

export interface FeeChoice {
  /** 1 paid, 0 free */
  isShouf: 0 | 1
  price1: string
  price: string
}

/** the first problem of the fee sheet: prices count only when the circle is paid */
export function feeProblem(choice: FeeChoice): string {
  if (choice.isShouf !== 1) return ''
  return priceProblem(choice.price1, '30天') || priceProblem(choice.price, '1年')
}
