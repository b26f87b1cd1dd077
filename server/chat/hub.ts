// The shared core of the service: state, the live sessions per user, and the
// pushes that keep every session of a user in step.
import type { ChatEventName, ChatEvents } from '../../src/platform/chat/protocol'
import type { SessionCheck } from '../chat-bridge'
import { ensureUser, type ChatState, type UserConversation } from './state'
import { conversationView, groupView } from './views'

export interface ChatSocket {
  send(text: string): void
  close(): void
}

export interface Session {
  socket: ChatSocket
  userID: string | null
  /** peers this session told that its user is typing */
  typingTo: Set<string>
}

export interface ServiceOptions {
  now: () => number
  sensitiveWords: string[]
  log: (message: string) => void
  /** a connection that has not logged in this long after opening (or logging out) is closed */
  loginTimeoutMs: number
}

export class ServiceCore {
  readonly sessions = new Map<string, Set<Session>>()
  /** installed by the community side; without it a signature that names a session is refused */
  sessionCheck: SessionCheck | null = null

  constructor(
    readonly state: ChatState,
    readonly options: ServiceOptions,
  ) {}

  now(): number {
    return this.options.now()
  }

  attachUser(session: Session, userID: string): void {
    this.detachUser(session)
    session.userID = userID
    let set = this.sessions.get(userID)
    if (!set) this.sessions.set(userID, (set = new Set()))
    set.add(session)
  }

  detachUser(session: Session): void {
    if (!session.userID) return
    const set = this.sessions.get(session.userID)
    set?.delete(session)
    if (set && !set.size) this.sessions.delete(session.userID)
    session.userID = null
  }

  push<E extends ChatEventName>(
    userID: string,
    event: E,
    data: ChatEvents[E],
    except?: Session,
  ): void {
    const set = this.sessions.get(userID)
    if (!set) return
    const text = JSON.stringify({ event, data })
    for (const session of set) if (session !== except) session.socket.send(text)
  }

  isOnline(userID: string): boolean {
    return this.sessions.has(userID)
  }

  pushConversation(userID: string, conv: UserConversation): void {
    if (!this.isOnline(userID) || conv.hidden) return
    this.push(userID, 'conversation', conversationView(this.state, conv, userID))
  }

  pushGroupList(userID: string): void {
    if (!this.isOnline(userID)) return
    this.push(userID, 'groupList', { groupList: this.groupListOf(userID) })
  }

  groupListOf(userID: string) {
    return [...this.state.groups.values()]
      .filter((g) => !g.dismissed && g.members.has(userID))
      .map((g) => groupView(g, userID))
  }

  user(userID: string) {
    return ensureUser(this.state, userID)
  }

  hasSensitiveWord(texts: string[]): boolean {
    const words = this.options.sensitiveWords
    if (!words.length) return false
    return texts.some((t) => {
      const lower = t.toLowerCase()
      return words.some((w) => lower.includes(w))
    })
  }
}
