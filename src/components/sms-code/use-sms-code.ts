// The SMS code link every form that asks for a code shares: one send at a
// time, a countdown between sends, and the texts the link shows meanwhile.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { tishi } from '@/utils'

export interface SmsCode {
  /** what the link shows: the offer, the seconds left, or the offer to send again */
  tips: Readonly<Ref<string>>
  /** true while the countdown runs; a new code may not be asked for then */
  counting: Readonly<Ref<boolean>>
  /** asks for a code for the phone as typed now; resolves with whether one was sent */
  send(): Promise<boolean>
  /** ends a running countdown (the link stays on "重新获取") */
  stop(): void
}

export const SEND_TIPS = '获取验证码'
export const RESEND_TIPS = '重新获取'

function plainToast(title: string): void {
  platform.feedback.toast({ title, icon: 'none' })
}

export function useSmsCode(phone: () => string, seconds = 60): SmsCode {
  const left = ref(0)
  const sentOnce = ref(false)
  // a second tap while the first request is out must not send a second code
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const counting = computed(() => left.value > 0)
  const tips = computed(() => {
    if (left.value > 0) return `${left.value}s后重新获取`
    return sentOnce.value ? RESEND_TIPS : SEND_TIPS
  })

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    left.value = 0
  }

  function start(): void {
    stop()
    sentOnce.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  async function send(): Promise<boolean> {
    // the request layer's duplicate guard would refuse it without a word as well
    if (sending.value) return false
    if (counting.value) {
      plainToast('倒计时结束后再发送')
      return false
    }
    platform.feedback.showLoading({ title: '正在获取验证码' })
    const number = phone()
    if (number === '') {
      platform.feedback.hideLoading()
      tishi('请输入手机号')
      return false
    }
    sending.value = true
    try {
      await dispatch('sendCode', { phone: number })
    } catch {
      // the request layer has said why; the link may be tapped again at once
      platform.feedback.hideLoading()
      return false
    } finally {
      sending.value = false
    }
    platform.feedback.hideLoading()
    plainToast('验证码已发送')
    start()
    return true
  }

  // the countdown belongs to the form that shows it
  if (getCurrentScope()) onScopeDispose(stop)

  return { tips, counting, send, stop }
}
