// Joining is always someone's: a page opened with no login asks for one at
// once, the same way a refused request does, rather than after the form was
// filled in.
import { getToken } from '@/api'
import { handleNotLoggedIn } from '@/api/login-prompt'

export function askLoginWithoutToken(): void {
  if (!getToken()) handleNotLoggedIn()
}
