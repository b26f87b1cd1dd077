// The first-contact rule of one-to-one chats: a user may send three messages
// before the other follows or replies. The server counts and decides; the chat
// UI asks before a send (or before opening a panel that sends) and reports each
// one-to-one message the chat engine accepted. Circle chats never ask.
import { countOf } from '@/api/read'
import { isDuplicateRefusal, whenPathFree } from '@/api'
import { platform } from '@/platform'
import { CHAT_ERROR_CODE } from '@/platform/chat'
import { dispatch } from '@/store'

/** the refusal toast and the banner's notice */
export const LIAO_REFUSAL_TEXT = '对方关注或回复你之前，只能发送3条消息'
const REFUSAL_MS = 2000

/** the chat service's own refusal of a one-to-one message past the limit */
export const LIAO_LIMIT_CODE = CHAT_ERROR_CODE.LIAO_LIMIT

export function isOneToOne(conversationID: string): boolean {
  return !conversationID.includes('GROUP')
}

/** the other user of a one-to-one conversation */
export function guidOf(conversationID: string): string {
  return conversationID.replace('C2C', '')
}

/** the text a failed send shows for a code of this rule, if it is one */
export function gateErrorText(code: unknown): string | undefined {
  return countOf(code) === LIAO_LIMIT_CODE ? LIAO_REFUSAL_TEXT : undefined
}

export interface LiaoState {
  canLiao: boolean
  isFirst: boolean
}

export type GateOutcome<T> =
  { status: 'refused' } | { status: 'sent'; result: T } | { status: 'failed'; error: unknown }

export interface GateSendOptions {
  /** runs once the send may go: the place to empty the editor, so a refused text stays */
  onAllowed?: () => void
}

// Both actions sit under the request layer's duplicate guard, which would drop
// a second request to the same path while one is pending: the banner, a panel
// and a send asking at once would lose the send. Asks for one peer share the
// request in flight; asks for another peer, and reports, wait for the path.
const asking = new Map<string, Promise<LiaoState | null>>()
let reporting: Promise<void> = Promise.resolve()

async function whenFreeDispatch<T>(path: string, call: () => Promise<T>): Promise<T> {
  for (;;) {
    await whenPathFree(path)
    try {
      return await call()
    } catch (error) {
      // another caller took the path between its release and this call
      if (!isDuplicateRefusal(error)) throw error
    }
  }
}

function fetchState(guid: string): Promise<LiaoState | null> {
  return whenFreeDispatch('/getLiaoState', () => dispatch('getLiaoState', { guid })).then(
    (reply) => ({ canLiao: countOf(reply.canLiao) === 1, isFirst: countOf(reply.isFirst) === 1 }),
    // the request layer has told the user; the step that asked does nothing
    () => null,
  )
}

function askState(guid: string): Promise<LiaoState | null> {
  const shared = asking.get(guid)
  if (shared) return shared
  // nothing is cached: the answer is forgotten as soon as it arrived
  const fresh = fetchState(guid).finally(() => asking.delete(guid))
  asking.set(guid, fresh)
  return fresh
}

function refusalToast(): void {
  platform.feedback.toast({ title: LIAO_REFUSAL_TEXT, icon: 'none', duration: REFUSAL_MS })
}

async function ask(conversationID: string): Promise<boolean> {
  if (!isOneToOne(conversationID)) return true
  const state = await askState(guidOf(conversationID))
  if (!state) return false
  if (!state.canLiao) refusalToast()
  return state.canLiao
}

function report(conversationID: string): void {
  if (!isOneToOne(conversationID)) return
  const guid = guidOf(conversationID)
  reporting = reporting.then(() =>
    whenFreeDispatch('/addLiaoTian', () => dispatch('addLiaoTian', { guid })).then(
      () => undefined,
      // reported by the request layer; the message has gone out regardless
      () => undefined,
    ),
  )
}

async function send<T>(
  conversationID: string,
  start: () => Promise<T>,
  options: GateSendOptions = {},
): Promise<GateOutcome<T>> {
  // the answer belongs to this conversation, whatever is current by the time it comes
  if (!(await ask(conversationID))) return { status: 'refused' }
  options.onAllowed?.()
  let result: T
  try {
    result = await start()
  } catch (error) {
    return { status: 'failed', error }
  }
  report(conversationID)
  return { status: 'sent', result }
}

async function state(conversationID: string): Promise<LiaoState | null> {
  if (!isOneToOne(conversationID)) return null
  return askState(guidOf(conversationID))
}

async function close(conversationID: string): Promise<boolean> {
  if (!isOneToOne(conversationID)) return false
  const guid = guidOf(conversationID)
  return whenFreeDispatch('/closeLiaoTan', () => dispatch('closeLiaoTan', { guid })).then(
    () => true,
    () => false,
  )
}

/** resolves once every report made so far has been answered (for tests and leaving screens) */
function settled(): Promise<void> {
  return reporting
}

export const ChatGate = { ask, send, report, state, close, settled }
