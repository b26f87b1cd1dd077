// The join popup's form: name, contact and attachments, each attachment one
// pick of the file picker going up through the screen's one upload queue.
// What was typed and attached stays while the screen lives, also after a
// failed join.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { createUploadQueue, strEnd, tishi } from '@/utils'

export const NAME_MAX = 20
export const UPLOADS_WAITING = '附件上传未完成，请稍后或重试'

/**
 * `uid` is sent by the web join page only; the server still takes the joining
 * user from the token and refuses any other id.
 */
export function useJoinForm(zhaoId: () => string, uid?: () => string) {
  const form = reactive({ name: '', phone: '' })
  const files = ref<string[]>([])
  const queue = createUploadQueue({ onUploaded: (url) => files.value.push(url) })
  const attachments = computed(() => files.value.map((url) => ({ url, name: strEnd(url) })))

  async function pick(): Promise<void> {
    let picked: Awaited<ReturnType<typeof platform.media.chooseFile>>
    try {
      picked = await platform.media.chooseFile({ count: 1 })
    } catch (error) {
      console.error('[media] the file picker failed', error)
      return
    }
    const path = picked?.tempFilePaths[0]
    if (path) await queue.add(path)
  }

  /** the first thing missing, as the toast says it; "" when the form may go */
  function missing(): string {
    if (!form.name) return '请留下姓名/称呼'
    if (!form.phone) return '请留下联系方式电话/微信/邮箱'
    return ''
  }

  /**
   * answers whether the form may be sent: filled, and every picked file up
   * (a submit never goes without a file the user attached)
   */
  async function ready(): Promise<boolean> {
    const gap = missing()
    if (gap) {
      tishi(gap)
      return false
    }
    if (!(await queue.settle())) {
      tishi(UPLOADS_WAITING)
      return false
    }
    return true
  }

  /** answers whether the server stored the join */
  async function send(): Promise<boolean> {
    try {
      await dispatch('addCustZhaoji', {
        zhaoId: zhaoId(),
        name: form.name,
        phone: form.phone,
        files: files.value.join('|'),
        ...(uid ? { uid: uid() } : {}),
      })
      return true
    } catch {
      return false
    }
  }

  return {
    form,
    attachments,
    uploading: queue.uploading,
    failed: queue.failed,
    pick,
    retry: () => queue.retry(),
    remove: (index: number) => void files.value.splice(index, 1),
    ready,
    send,
  }
}
