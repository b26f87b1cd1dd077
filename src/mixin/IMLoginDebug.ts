// The debug chat login: a developer logs the app in to the chat service as a
// user ID typed by hand. No signing secret ships in the app: the stand-in's
// test mode makes the signature, and where it is off there is no debug login.
import { computed, ref } from 'vue'
import { config } from '@/config'
import { exchange } from '@/api/transport'
import { ChatLogin } from '@/platform/chat'
import { platform } from '@/platform'
import { router } from '@/utils'

export const TEST_SIGN_URL = `${config.apiUrlTest}/__test/im-sign`

export const DEBUG_LOGIN_TEXTS = {
  unavailable: '调试登录不可用：服务器未开启测试模式',
  invalid: '用户id格式不正确：只能由字母、数字和 _ @ # . - 组成，最长64位',
  unknown: '没有这个用户id',
} as const

export type TestSignRefusal = keyof typeof DEBUG_LOGIN_TEXTS

/** why no signature came, in words a developer can act on; null: no reason to give */
export class TestSignError extends Error {
  constructor(readonly reason: TestSignRefusal | null) {
    super(reason ? DEBUG_LOGIN_TEXTS[reason] : 'the test signature could not be made')
  }
}

function refusalOf(status: number, data: unknown): TestSignRefusal | null {
  // 404: the route does not exist (no test mode); 403: this page may not use it
  if (status === 404 || status === 403) return 'unavailable'
  const reason = typeof data === 'object' && data ? (data as { reason?: unknown }).reason : null
  return reason === 'invalid' || reason === 'unknown' ? reason : null
}

/** the chat user signature for `userID`, made by the stand-in's test mode */
export async function requestTestSign(userID: string): Promise<string> {
  const reply = await exchange(
    TEST_SIGN_URL,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userID }),
    },
    config.timeout,
  ).catch(() => {
    throw new TestSignError(null)
  })
  const userSig =
    reply.statusCode === 200 && typeof reply.data === 'object' && reply.data
      ? (reply.data as { userSig?: unknown }).userSig
      : undefined
  if (typeof userSig !== 'string' || !userSig) {
    throw new TestSignError(refusalOf(reply.statusCode, reply.data))
  }
  return userSig
}

export const CONVERSATION_ROUTE = '/chatkit/components/ChatConversation/index'

export function useIMLoginDebug() {
  const userID = ref('')
  /** true only while a login is being started */
  const isLoading = ref(false)
  /** why the last attempt failed, shown under the field; '' when there is nothing to say */
  const notice = ref('')
  const canLogin = computed(() => userID.value.trim() !== '')

  async function login(): Promise<void> {
    if (!canLogin.value || isLoading.value) return
    isLoading.value = true
    notice.value = ''
    // the ID goes to the signature and the login as typed, blanks and all
    const typed = userID.value
    let started: Promise<unknown>
    try {
      const userSign = await requestTestSign(typed)
      started = ChatLogin.login({
        appID: config.imAppID,
        userID: typed,
        userSign,
        framework: config.imFramework,
      })
    } catch (error) {
      if (error instanceof TestSignError && error.reason) notice.value = error.message
      console.warn('[IMLoginDebug] the chat login could not be started', error)
      platform.feedback.toast({ title: '登录失败', icon: 'error' })
      return
    } finally {
      isLoading.value = false
    }
    started
      .then(() => router(1, CONVERSATION_ROUTE))
      .catch((error: unknown) => console.warn('[IMLoginDebug] chat login failed', error))
  }

  return { userID, isLoading, canLogin, notice, login }
}
