// The one place the account screens start the chat login, so a change of the
// chat login's shape touches nothing else here.
import { handleLogin } from '@/mixin/IMLogin'

/** starts the chat login with the login reply's identity; not awaited by design */
export function startChatLogin(uid: unknown, imtoken: unknown): void {
  handleLogin(String(uid ?? ''), String(imtoken ?? ''))
}
