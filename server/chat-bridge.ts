// What the community side tells the chat service. Circles are chat groups, and
// they change only through community actions: the community side owns the
// circle and pushes the whole group after each change, so the chat service
// never has to merge partial updates.

export type ChatGroupRole = 'Owner' | 'Admin' | 'Member'

export interface ChatGroupMember {
  userID: string
  role: ChatGroupRole
  /** ms since epoch until which the member may not send; 0 or absent: not muted */
  muteUntil?: number
}

export interface ChatGroupSnapshot {
  groupID: string
  name: string
  avatar: string
  ownerID: string
  /** whole-group mute (a frozen circle) */
  muteAll?: boolean
  members: ChatGroupMember[]
}

export interface ChatUserSnapshot {
  userID: string
  nick: string
  avatar: string
}

export interface ChatBridge {
  /** create or replace a group with exactly these members */
  syncGroup(group: ChatGroupSnapshot): void
  dismissGroup(groupID: string): void
  syncUser(user: ChatUserSnapshot): void
  /** the full list of users that `userID` has blocked */
  setBlacklist(userID: string, blocked: string[]): void
  /**
   * The community side owns the login sessions: it installs this once, and a
   * chat login whose signature names a session is let in only while the check
   * says that session is live.
   */
  useSessionCheck?(check: SessionCheck): void
}

/** whether the login session `session` (as the signature names it) of `userID` is still live */
export type SessionCheck = (userID: string, session: string) => boolean
