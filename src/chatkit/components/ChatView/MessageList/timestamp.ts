// The time line between messages: shown above the first message and above any
// message that comes more than five minutes after the one before it.
import { t } from '@/chatkit/locales'

export const TIMESTAMP_GAP_S = 5 * 60

const pad = (n: number) => String(n).padStart(2, '0')

export function timestampShowFlag(seconds: number, previousSeconds: number | undefined): boolean {
  return previousSeconds === undefined || seconds - previousSeconds > TIMESTAMP_GAP_S
}

/** today "HH:mm", yesterday "昨天 HH:mm", this year "M月D日 HH:mm", else with the year */
export function timestampShowContent(seconds: number, now = Date.now()): string {
  const date = new Date(seconds * 1000)
  const today = new Date(now)
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const ms = date.getTime()
  if (ms >= startOfToday) return clock
  if (ms >= startOfToday - 86_400_000) return `${t('ChatView.昨天')} ${clock}`
  const day = `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`
  return date.getFullYear() === today.getFullYear() ? day : `${date.getFullYear()}年${day}`
}
