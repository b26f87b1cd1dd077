// The user record read afresh for a figure on the screen. Screens read it as
// they show, so one shown while the screen it came back from is still reading
// would be refused by the duplicate guard and keep stale figures: it waits for
// that read to end and then asks.
import { actionRow, whenPathFree } from '@/api'
import type { CustomerRecord } from '@/api/schema'
import { loadUserRecord } from '@/store/user-record'

export async function freshUserRecord(): Promise<CustomerRecord | null> {
  await whenPathFree(actionRow('getCustomerInfo').url)
  return loadUserRecord()
}
