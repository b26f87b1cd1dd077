// Publishing and the social actions need a certified member, so the home screen
// tells everyone else once per load where to go.
import { platform } from '@/platform'
import { getToken, USERINFO_KEY } from '@/api/token'
import { isRecord, type CustomerRecord } from '@/api/types'
import { dispatch } from '@/store'
import { useHelpers } from '@/utils'

export const PROMPT_DELAY_MS = 1000
export const CERTIFICATION_CENTRE = '/pages/my/renzheng/renzheng'
export const MEMBERSHIP = '/pages/my/vip/vip'

function isCertified(user: CustomerRecord): boolean {
  return Number(user.applyStatus) === 2
}

function isMember(user: CustomerRecord): boolean {
  return Number(user.isVip) === 1
}

export function needsPrompt(user: CustomerRecord): boolean {
  return !(isCertified(user) && isMember(user))
}

/** where a confirmed prompt leads, or null when the user needs nothing more */
export function promptTarget(user: CustomerRecord): string | null {
  if (!isCertified(user)) return CERTIFICATION_CENTRE
  return isMember(user) ? null : MEMBERSHIP
}

async function loadUser(): Promise<CustomerRecord | null> {
  try {
    const reply = await dispatch<CustomerRecord>('getCustomerInfo')
    // A reply without a record tells nothing about the user: no prompt on a guess.
    return isRecord(reply.result) ? reply.result : null
  } catch {
    return null // the request layer has told the user
  }
}

export function useMemberPrompt(modal: { show: () => void; hide: () => void }) {
  const { router } = useHelpers()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** on load: reload the user record and, unless a certified member, prompt a second later */
  async function checkMember(): Promise<void> {
    if (!getToken()) return
    const user = await loadUser()
    if (!user) return
    platform.storage.set(USERINFO_KEY, user)
    if (needsPrompt(user)) timer = setTimeout(modal.show, PROMPT_DELAY_MS)
  }

  /** "立即前往": the state may have changed since the prompt was planned, so ask again */
  async function confirmPrompt(): Promise<void> {
    modal.hide()
    const user = await loadUser()
    if (!user) return
    const target = promptTarget(user)
    if (target) await router(1, target)
  }

  function stopPrompt(): void {
    clearTimeout(timer)
    timer = undefined
  }

  return { checkMember, confirmPrompt, stopPrompt }
}
