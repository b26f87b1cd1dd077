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
  /** users moved out by the owner or an admin: their leaving reads as a removal, not a quit */
  removed?: string[]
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
  /**
   * The community side owns the first-contact rule of one-to-one chats: it
   * installs it once, and the chat service asks it before it stores a
   * one-to-one message and tells it of each one stored.
   */
  useDirectRule?(rule: DirectRule): void
}

/** whether the login session `session` (as the signature names it) of `userID` is still live */
export type SessionCheck = (userID: string, session: string) => boolean

export interface DirectRule {
  /** whether `from` may send `to` one more one-to-one message now */
  mayWrite(from: string, to: string): boolean
  /** a one-to-one message from `from` to `to` was stored */
  written(from: string, to: string): void
}
