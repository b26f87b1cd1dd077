// The shared core of the service: state, the live sessions per user, and the
// pushes that keep every session of a user in step. Every command runs as one
// unit: what it changed is committed to the database before anyone hears of
// it, so nothing a client was told is lost in a crash.
import type { ChatEventName, ChatEvents } from '../../src/platform/chat/protocol'
import type { DirectRule, SessionCheck } from '../chat-bridge'
import { ensureUser, type ChatState, type StoredMessage, type UserConversation } from './state'
import { noChanges, type ChatChanges, type ChatStorage } from './storage'
import { conversationView, groupView } from './views'

export interface ChatSocket {
  send(text: string): void
  close(): void
  /**
   * set only by the in-process client that seeds a test's chat history: what
   * it sends happened before the test, so the first-contact rule counts it
   * but does not refuse it
   */
  seedsHistory?: boolean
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

interface Unit {
  changes: ChatChanges
  /** pushes held back until the unit's changes are committed */
  pushes: { userID: string; text: string; except?: Session }[]
}

export class ServiceCore {
  readonly sessions = new Map<string, Set<Session>>()
  /** installed by the community side; without it a signature that names a session is refused */
  sessionCheck: SessionCheck | null = null
  /** installed by the community side; without it one-to-one messages are not limited */
  directRule: DirectRule | null = null
  private unit: Unit | null = null

  constructor(
    readonly state: ChatState,
    readonly options: ServiceOptions,
    private readonly storage: ChatStorage,
  ) {}

  /**
   * Runs one command: commits what it changed (also when it refuses midway,
   * so the database holds what the service holds), then sends its pushes.
   * When the commit fails the service goes back to what the database holds,
   * nobody is told of the change, and the caller gets the error.
   */
  atomically<T>(work: () => T): T {
    if (this.unit) return work()
    const unit: Unit = (this.unit = { changes: noChanges(), pushes: [] })
    try {
      try {
        return work()
      } finally {
        this.commit(unit)
      }
    } finally {
      this.unit = null
      for (const { userID, text, except } of unit.pushes) this.sendNow(userID, text, except)
    }
  }

  private commit(unit: Unit): void {
    try {
      this.storage.save(this.state, unit.changes)
    } catch (err) {
      unit.pushes = []
      this.reload()
      throw err
    }
  }

  /** forgets every record, here and in the database */
  clear(): void {
    this.storage.clear()
    this.reload()
  }

  /** the state again as the database holds it, in the same maps the handlers hold */
  reload(): void {
    const loaded = this.storage.load()
    for (const key of Object.keys(loaded) as (keyof ChatState)[]) {
      const target = this.state[key] as Map<unknown, unknown>
      target.clear()
      for (const [k, v] of loaded[key] as Map<unknown, unknown>) target.set(k, v)
    }
  }

  private changes(): ChatChanges {
    if (!this.unit) throw new Error('chat: the state was changed outside a command')
    return this.unit.changes
  }

  /** the user's own record or one of its conversations changed (core.user does this itself) */
  userChanged(userID: string): void {
    this.changes().users.add(userID)
  }

  messageChanged(msg: StoredMessage): void {
    this.changes().messages.add(msg)
  }

  groupChanged(groupID: string): void {
    this.changes().groups.add(groupID)
  }

  mergedAdded(downloadKey: string): void {
    this.changes().merged.add(downloadKey)
  }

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
    if (!this.sessions.has(userID)) return
    const text = JSON.stringify({ event, data })
    if (this.unit) this.unit.pushes.push({ userID, text, except })
    else this.sendNow(userID, text, except)
  }

  private sendNow(userID: string, text: string, except?: Session): void {
    for (const session of this.sessions.get(userID) ?? []) {
      if (session !== except) session.socket.send(text)
    }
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

  /** the user's state, taken to be changed by the command that asks for it */
  user(userID: string) {
    this.userChanged(userID)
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
