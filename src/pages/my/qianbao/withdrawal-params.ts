// The withdrawal's service parameters, read one after another because the
// request layer refuses a second pending read of the same action. A failed
// read leaves its value as it was and does not keep the next from being read.
import type { Id } from '@/api/schema'
import { dispatch } from '@/store'

export const FEE_PARAM = 6
export const MIN_PARAM = 4
export const MAX_PARAM = 5

export interface WithdrawalParams {
  /** the fee in percent, as sent; "" until known */
  rate: string
  min: string
  max: string
}

async function readParam(id: Id): Promise<string | null> {
  try {
    const { value } = await dispatch('getParamById', { id })
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  } catch {
    return null
  }
}

/** reads the fee, the minimum and the maximum in turn, handing each on as it arrives */
export async function readWithdrawalParams(
  got: (name: keyof WithdrawalParams, value: string) => void,
): Promise<void> {
  const chain: [keyof WithdrawalParams, number][] = [
    ['rate', FEE_PARAM],
    ['min', MIN_PARAM],
    ['max', MAX_PARAM],
  ]
  for (const [name, id] of chain) {
    const value = await readParam(id)
    if (value !== null) got(name, value)
  }
}
