import { config } from '@/config'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/browser'
import type { Query } from '@/platform/screens'
import { WEB_DATA_KEY } from '@/utils/storage-keys'

export function agreementAddress(id: string): string {
  return `${config.apiUrlTest}/prod-api/display/agreement?id=${encodeURIComponent(id)}`
}

/**
 * The address the web screen loads: an agreement by id, else what the opener
 * stored under `webData`. Only http and https load; anything else leaves the
 * screen empty.
 */
export function webScreenAddress(query: Query): string {
  const address = query.id ? agreementAddress(query.id) : platform.storage.get(WEB_DATA_KEY)
  if (address === '' || address === undefined || address === null) return ''
  if (isWebAddress(address)) return address
  console.warn('[web] refused to load a non-web address:', String(address).slice(0, 200))
  return ''
}
