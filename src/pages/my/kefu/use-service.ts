// The service screen's phone, QR image and chat account. The QR image is asked
// for only once the phone has answered: the request layer refuses a second
// pending call of one action, and a failed phone leaves the image unasked.
import { ref } from 'vue'
import { textOf } from '@/api/read'
import { routeUrl } from '@/platform/screens'
import { CHAT_ROUTE } from '@/pages/msg/use-msg-block'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'

export const PHONE_PARAM = 2
export const QR_PARAM = 3

export function useService() {
  const phone = ref('')
  const qr = ref('')
  const kfid = ref('')

  async function loadParams(): Promise<void> {
    try {
      phone.value = textOf((await dispatch('getParamById', { id: PHONE_PARAM })).value)
      qr.value = textOf((await dispatch('getParamById', { id: QR_PARAM })).value)
    } catch {
      // the request layer said why; what did not arrive stays empty
    }
  }

  async function loadKfid(): Promise<void> {
    try {
      kfid.value = textOf((await dispatch('getKfId')).kfid)
    } catch {
      // stays empty, and the chat button says none is configured
    }
  }

  function load(): void {
    void loadParams()
    void loadKfid()
  }

  function openChat(): void {
    if (!kfid.value) {
      tishi('未配置客服')
      return
    }
    void router(1, routeUrl(CHAT_ROUTE, { conversationID: `C2C${kfid.value}` }))
  }

  return { phone, qr, kfid, load, openChat }
}
