// The card's writes: the four post actions behind the certification check,
// following the author and deleting one's own post. Flags and counts change
// on the handed record only after the server accepted.
import { getCurrentScope, onScopeDispose } from 'vue'
import { textOf } from '@/api/read'
import { routeUrl } from '@/platform/screens'
import { dispatch } from '@/store'
import { DONE_MS, renzhengvip, router, tishi } from '@/utils'
import { POST_ACTIONS, applyAction, type CardPost, type PostActionName } from './post-lines'

export interface PostActionHooks {
  /** the record as it is now: the card's prop may be replaced meanwhile */
  item: () => CardPost
  onFollowed: () => void
  onDeleted: () => void
}

export function usePostActions(hooks: PostActionHooks) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))
  const later = (next: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      next()
    }, DONE_MS)
    timers.add(timer)
  }

  async function act(name: PostActionName): Promise<void> {
    const item = hooks.item()
    const id = textOf(item.id)
    if (!id) return
    if (!(await renzhengvip())) return
    try {
      await dispatch('saveTanXingyuCaozuo', { xingyuId: id, type: POST_ACTIONS[name].code })
    } catch {
      return
    }
    applyAction(item, name)
    if (name === 'zhuan') void router(1, routeUrl('/pages/zhaoji/forward-select', { xingyuId: id }))
  }

  async function follow(): Promise<void> {
    const item = hooks.item()
    const guid = textOf(item.u?.id)
    if (!guid) return
    if (!(await renzhengvip())) return
    try {
      await dispatch('saveCustGuanzhu', { guid })
    } catch {
      return
    }
    item.isGuanz = Number(item.isGuanz) === 1 ? 0 : 1
    later(hooks.onFollowed)
  }

  /** resolves true once the post is gone; the dialog closes on that */
  async function remove(): Promise<boolean> {
    const id = textOf(hooks.item().id)
    if (!id) return false
    try {
      await dispatch('delTanXingyuById', { id })
    } catch {
      return false
    }
    tishi('完成')
    later(hooks.onDeleted)
    return true
  }

  return { act, follow, remove }
}
