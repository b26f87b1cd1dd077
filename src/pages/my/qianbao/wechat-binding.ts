// A WeChat withdrawal pays the WeChat account bound to the user: read the
// record afresh, and when none is bound, ask WeChat and bind its answer.
import { platform } from '@/platform'
import type { CustomerRecord } from '@/api/schema'
import { dispatch } from '@/store'
import { tishi } from '@/utils'
import { freshUserRecord } from './fresh-record'

async function wechatOpenid(): Promise<string | null> {
  let openid: unknown
  try {
    ;({ openid } = await platform.wechat.authorize())
  } catch (error) {
    console.warn('[withdrawal] WeChat authorisation failed', error)
    tishi('微信授权失败')
    return null
  }
  if (typeof openid !== 'string' || openid === '') {
    tishi('获取微信信息失败')
    return null
  }
  return openid
}

/** true once an open ID is bound; `shown` receives the record as it is read and bound */
export async function ensureWechatBound(
  shown: (record: Partial<CustomerRecord>) => void,
): Promise<boolean> {
  const record = await freshUserRecord()
  if (!record) return false
  shown(record)
  if (typeof record.openid === 'string' && record.openid !== '') return true
  const openid = await wechatOpenid()
  if (!openid) return false
  try {
    await dispatch('bingopenid', { openid })
  } catch {
    // the request layer has said why
    return false
  }
  shown({ ...record, openid })
  return true
}
