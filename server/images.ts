import { ActionError } from './envelope'
import { requiredText, type Fields } from './fields'
import { UPLOADS_PATH } from './routes/upload'
import { SAMPLES } from './seed-content'
import type { UserContext } from './context'

const MAX_IMAGE = 1000

/**
 * What an image field may hold: an upload of this server (kept as its path, so
 * it follows the host it is seen through) or an http(s) address elsewhere.
 */
export function imageField(
  ctx: UserContext,
  fields: Fields,
  name: string,
  missing: string,
): string {
  const value = requiredText(fields, name, missing, MAX_IMAGE)
  let url: URL
  try {
    url = new URL(value, ctx.origin)
  } catch {
    throw new ActionError(400, `图片地址无效：${name}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ActionError(400, `图片地址无效：${name}`)
  }
  if (url.origin !== new URL(ctx.origin).origin) {
    if (value.startsWith('/')) throw new ActionError(400, `图片地址无效：${name}`)
    return url.href
  }
  const ownPath = url.pathname.startsWith(UPLOADS_PATH) || url.pathname.startsWith(SAMPLES)
  if (!ownPath) throw new ActionError(400, `图片地址无效：${name}`)
  return url.pathname
}
