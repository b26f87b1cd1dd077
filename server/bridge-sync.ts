import type { ChatBridge, ChatGroupRole, ChatGroupSnapshot, ChatUserSnapshot } from './chat-bridge'
import { directRule } from './actions/liao'
import { imSession } from './imsign'
import { TOKEN_TTL_MS } from './sessions'
import type { StateStore } from './state/store'
import type { CircleRecord } from './state/types'
import { currentMembers } from './views'

const ROLES: Record<CircleRecord['members'][number]['role'], ChatGroupRole> = {
  1: 'Owner',
  3: 'Admin',
  4: 'Member',
}

/** the chat group of a circle: its current members with their roles */
export function groupSnapshot(circle: CircleRecord, now: number): ChatGroupSnapshot {
  const removed = circle.members.filter((m) => m.removed).map((m) => String(m.uid))
  return {
    groupID: String(circle.id),
    name: circle.name,
    avatar: circle.logo,
    ownerID: String(circle.ownerId),
    muteAll: circle.status === 2,
    members: currentMembers(circle, now).map((m) => ({
      userID: String(m.uid),
      role: ROLES[m.role],
      ...(m.muteUntil > now ? { muteUntil: m.muteUntil } : {}),
    })),
    ...(removed.length ? { removed } : {}),
  }
}

/** a chat signature's session is live while the API token it was issued with is */
export function isSessionLive(
  store: StateStore,
  userID: string,
  session: string,
  now = Date.now(),
): boolean {
  return store.state.sessions.some(
    (s) =>
      String(s.uid) === userID &&
      now - s.created < TOKEN_TTL_MS &&
      imSession(s.tokenHash) === session,
  )
}

// Keeps the chat service in step with the community state: after any change it
// pushes exactly what differs from what was pushed last (whole groups, as the
// bridge wants them), so no action has to remember to tell the chat service.
export class BridgeSync {
  private readonly groups = new Map<string, string>()
  private readonly users = new Map<string, string>()
  private readonly blacklists = new Map<string, string>()

  constructor(
    private readonly bridge: ChatBridge,
    private readonly store: StateStore,
    private readonly warn: (message: string) => void,
  ) {
    bridge.useSessionCheck?.((userID, session) => isSessionLive(store, userID, session))
    bridge.useDirectRule?.(directRule(store))
  }

  /** pushes everything again, e.g. after the state was replaced */
  resyncAll(now = Date.now()): void {
    for (const sent of [this.groups, this.users, this.blacklists]) {
      for (const key of sent.keys()) sent.set(key, '')
    }
    this.reconcile(now)
  }

  reconcile(now = Date.now()): void {
    const { state } = this.store
    const groupIDs = new Set<string>()
    for (const circle of state.circles) {
      const snapshot = groupSnapshot(circle, now)
      groupIDs.add(snapshot.groupID)
      this.push(this.groups, snapshot.groupID, snapshot, () => this.bridge.syncGroup(snapshot))
    }
    for (const groupID of [...this.groups.keys()]) {
      if (groupIDs.has(groupID)) continue
      this.push(this.groups, groupID, undefined, () => this.bridge.dismissGroup(groupID))
    }
    for (const user of state.users) {
      const snapshot: ChatUserSnapshot = {
        userID: String(user.id),
        nick: user.nickname,
        avatar: user.headImg,
      }
      this.push(this.users, snapshot.userID, snapshot, () => this.bridge.syncUser(snapshot))
    }
    const blocked = new Map<string, string[]>()
    for (const key of this.blacklists.keys()) blocked.set(key, [])
    for (const b of state.blacks) {
      const list = blocked.get(String(b.uid)) ?? []
      list.push(String(b.buid))
      blocked.set(String(b.uid), list)
    }
    for (const [userID, list] of blocked) {
      this.push(this.blacklists, userID, list, () => this.bridge.setBlacklist(userID, list))
    }
  }

  /** sends when the value differs from the last one sent; a failed send is retried next time */
  private push(sent: Map<string, string>, key: string, value: unknown, send: () => void): void {
    const text = value === undefined ? undefined : JSON.stringify(value)
    if (sent.get(key) === text) return
    try {
      send()
      if (text === undefined) sent.delete(key)
      else sent.set(key, text)
    } catch (err) {
      this.warn(`chat bridge refused an update for ${key}: ${String(err)}`)
    }
  }
}

export const noBridge: ChatBridge = {
  syncGroup() {},
  dismissGroup() {},
  syncUser() {},
  setBlacklist() {},
}
