// Publishing and the social actions need a certified member, so the home screen
// tells everyone else once per load where to go.
import { getToken } from '@/api/token'
import { fetchUserRecord, loadUserRecord, missingStep, STEP_ROUTES } from '@/store/user-record'
import { useHelpers } from '@/utils'

export const PROMPT_DELAY_MS = 1000

export function useMemberPrompt(modal: { show: () => void; hide: () => void }) {
  const { router } = useHelpers()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** on load: reload the user record and, unless a certified member, prompt a second later */
  async function checkMember(): Promise<void> {
    if (!getToken()) return
    const user = await loadUserRecord()
    if (user && missingStep(user)) timer = setTimeout(modal.show, PROMPT_DELAY_MS)
  }

  /** "立即前往": the state may have changed since the prompt was planned, so ask again */
  async function confirmPrompt(): Promise<void> {
    modal.hide()
    // this answer only steers; it is not kept
    const user = await fetchUserRecord()
    const step = user && missingStep(user)
    if (step) await router(1, STEP_ROUTES[step])
  }

  function stopPrompt(): void {
    clearTimeout(timer)
    timer = undefined
  }

  return { checkMember, confirmPrompt, stopPrompt }
}
