// The chat service's records in the stand-in's database. The service works on
// its in-memory state; after each command the records it touched are written
// here in one transaction, and a restart loads them all back.
import type {
  WireFriendApplication,
  WireGroupAt,
  WireMessage,
} from '../../src/platform/chat/protocol'
import {
  DatabaseOpenError,
  errorText,
  registerSchema,
  transaction,
  type Database,
  type Schema,
} from '../db'
import { searchableText } from './payload'
import {
  createState,
  type ChatState,
  type GroupMemberState,
  type GroupState,
  type StoredMessage,
  type UserConversation,
  type UserState,
} from './state'

/**
 * Lists and nested records are JSON in TEXT columns, and booleans are integers. A message's search
 * text has no column because messageOf derives it again from the payload.
 */
export const CHAT_SCHEMA: Schema = {
  area: 'chat',
  migrations: [
    (db) =>
      db.exec(`
        CREATE TABLE chat_users (
          user_id TEXT PRIMARY KEY,
          nick TEXT NOT NULL,
          avatar TEXT NOT NULL,
          friends TEXT NOT NULL,
          applications TEXT NOT NULL,
          applications_unread INTEGER NOT NULL,
          blacklist TEXT NOT NULL
        );
        CREATE TABLE chat_conversations (
          user_id TEXT NOT NULL REFERENCES chat_users (user_id) ON DELETE CASCADE,
          conversation_id TEXT NOT NULL,
          type TEXT NOT NULL,
          target_id TEXT NOT NULL,
          thread_key TEXT NOT NULL,
          unread_count INTEGER NOT NULL,
          last_read_seq INTEGER NOT NULL,
          cleared_seq INTEGER NOT NULL,
          left_seq INTEGER,
          operation_type INTEGER NOT NULL,
          is_pinned INTEGER NOT NULL,
          hidden INTEGER NOT NULL,
          at_info TEXT NOT NULL,
          PRIMARY KEY (user_id, conversation_id)
        );
        CREATE TABLE chat_groups (
          group_id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL,
          owner_id TEXT NOT NULL,
          mute_all INTEGER NOT NULL,
          dismissed INTEGER NOT NULL
        );
        CREATE TABLE chat_group_members (
          group_id TEXT NOT NULL REFERENCES chat_groups (group_id) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          role TEXT NOT NULL,
          mute_until INTEGER NOT NULL,
          join_time INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        );
        -- a thread's sequence numbers have no gaps: (thread_key, sequence) is the
        -- message's place, and a second message at one place cannot be stored
        CREATE TABLE chat_messages (
          id TEXT PRIMARY KEY,
          thread_key TEXT NOT NULL,
          sequence INTEGER NOT NULL,
          client_id TEXT NOT NULL,
          conversation_type TEXT NOT NULL,
          type TEXT NOT NULL,
          from_id TEXT NOT NULL,
          to_id TEXT NOT NULL,
          time_ms INTEGER NOT NULL,
          random INTEGER NOT NULL,
          payload TEXT NOT NULL,
          cloud_custom_data TEXT NOT NULL,
          need_read_receipt INTEGER NOT NULL,
          is_revoked INTEGER NOT NULL,
          revoker TEXT NOT NULL,
          at_user_list TEXT NOT NULL,
          deleted_for TEXT NOT NULL,
          UNIQUE (thread_key, sequence)
        );
        CREATE TABLE chat_merged (
          download_key TEXT PRIMARY KEY,
          messages TEXT NOT NULL
        );
      `),
  ],
}
// Runs when this module is loaded, so the schema is registered before a ChatStorage can be
// constructed.
registerSchema(CHAT_SCHEMA)

/** what one command touched: the records to write before it is answered */
export interface ChatChanges {
  /** users whose own record or conversations may have changed */
  users: Set<string>
  /**
   * Holds the message objects themselves; their rows are built during save, so several changes to
   * one message within a command end up in one write.
   */
  messages: Set<StoredMessage>
  /**
   * Groups and merged records are named by key and looked up in the state during save; a key no
   * longer found there is skipped.
   */
  groups: Set<string>
  merged: Set<string>
}

/**
 * Gives new sets on each call, because the caller fills them and two commands must not share them.
 */
export function noChanges(): ChatChanges {
  return { users: new Set(), messages: new Set(), groups: new Set(), merged: new Set() }
}

type Row = Record<string, unknown>
type Statement = ReturnType<Database['prepare']>
const json = (value: unknown) => JSON.stringify(value)
/**
 * SQLite has no boolean type; load turns the number back with a double negation.
 */
const flag = (value: boolean) => (value ? 1 : 0)

/**
 * Friends are stored as [id, record] pairs, which the Map constructor takes back directly.
 * Applications are stored as values only, since each carries the userID that load uses as its key.
 * Conversations have rows of their own. The JSON of this row is also what save compares, so a
 * changed order of friends counts as a change.
 */
function userRow(user: UserState): Row {
  return {
    user_id: user.profile.userID,
    nick: user.profile.nick,
    avatar: user.profile.avatar,
    friends: json([...user.friends]),
    applications: json([...user.applications.values()]),
    applications_unread: user.applicationsUnread,
    blacklist: json([...user.blacklist]),
  }
}

/**
 * leftSeq stays null for a user who has not left, which is different from 0: with 0, isVisibleTo
 * would hide the whole history.
 */
function conversationRow(userID: string, conv: UserConversation): Row {
  return {
    user_id: userID,
    conversation_id: conv.conversationID,
    type: conv.type,
    target_id: conv.targetID,
    thread_key: conv.threadKey,
    unread_count: conv.unreadCount,
    last_read_seq: conv.lastReadSeq,
    cleared_seq: conv.clearedSeq,
    left_seq: conv.leftSeq,
    operation_type: conv.operationType,
    is_pinned: flag(conv.isPinned),
    hidden: flag(conv.hidden),
    at_info: json(conv.atInfo),
  }
}

/**
 * deletedFor is spread into an array first, because JSON.stringify writes a Set as {} and the user
 * ids would be lost.
 */
function messageRow(msg: StoredMessage): Row {
  return {
    id: msg.ID,
    thread_key: msg.threadKey,
    sequence: msg.sequence,
    client_id: msg.clientID,
    conversation_type: msg.conversationType,
    type: msg.type,
    from_id: msg.from,
    to_id: msg.to,
    time_ms: msg.timeMs,
    random: msg.random,
    payload: json(msg.payload),
    cloud_custom_data: msg.cloudCustomData,
    need_read_receipt: flag(msg.needReadReceipt),
    is_revoked: flag(msg.isRevoked),
    revoker: msg.revoker,
    at_user_list: json(msg.atUserList),
    deleted_for: json([...msg.deletedFor]),
  }
}

/**
 * Members are not part of this row; save writes them separately to chat_group_members.
 */
function groupRow(group: GroupState): Row {
  return {
    group_id: group.groupID,
    name: group.name,
    avatar: group.avatar,
    owner_id: group.ownerID,
    mute_all: flag(group.muteAll),
    dismissed: flag(group.dismissed),
  }
}

/**
 * Number(null) is 0 and String(null) is "null", so a nullable column has to be tested before it is
 * converted, as load does for left_seq.
 */
const num = (value: unknown) => Number(value)
const str = (value: unknown) => String(value)
/**
 * The type is only asserted, not checked. Text that is not JSON throws, and during loadAtStart
 * that stops the service from starting.
 */
const parse = <T>(value: unknown): T => JSON.parse(String(value)) as T

/**
 * Load rebuilds the state from the tables, and save writes back the records that a ChatChanges
 * names. Both keep `written` in step with the database: it must describe committed rows exactly,
 * or save would skip a row that differs.
 */
export class ChatStorage {
  /** what each user and conversation row held when last written, so unchanged ones are skipped */
  private readonly written = new Map<string, string>()
  /**
   * One prepared upsert per table, made on first use.
   */
  private readonly upserts = new Map<string, Statement>()
  private readonly statements

  /**
   * Statements are prepared at once, so the chat tables must already exist in the database passed
   * in.
   */
  constructor(private readonly db: Database) {
    this.statements = {
      dropMembers: db.prepare('DELETE FROM chat_group_members WHERE group_id = ?'),
      member: db.prepare(
        `INSERT INTO chat_group_members (group_id, user_id, role, mute_until, join_time)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      merged: db.prepare(
        'INSERT INTO chat_merged (download_key, messages) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
    }
  }

  /**
   * The state as the database holds it, for the service's start. Records it
   * cannot read stop the start with one line naming the file; the file is
   * left as it is, so that nothing is lost by starting anyway.
   */
  loadAtStart(): ChatState {
    try {
      return this.load()
    } catch (err) {
      const row = this.db.prepare('PRAGMA database_list').get() as { file?: string } | undefined
      throw new DatabaseOpenError(
        row?.file || 'the in-memory database',
        `holds chat records that cannot be read (${errorText(err)}); it was left as it is`,
      )
    }
  }

  /** writes a row over the one with the same key; the columns are the row's own fields */
  private upsert(table: string, keys: string[], row: Row): void {
    // The cache is keyed by table alone, so calls for one table must pass the same keys and a row
    // with the same fields; a field added only in some calls would not be in the statement.
    let statement = this.upserts.get(table)
    if (!statement) {
      const columns = Object.keys(row)
      // Key columns are left out of the update: for chat_groups, name becomes "name =
      // excluded.name" while group_id appears only as the conflict target.
      const updates = columns.filter((c) => !keys.includes(c)).map((c) => `${c} = excluded.${c}`)
      // An update on conflict keeps the row and its rowid. INSERT OR REPLACE would delete and
      // insert it again, which would lose the order that load reads by and could cascade to a
      // user's conversations or a group's members.
      statement = this.db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')})
         VALUES (${columns.map((c) => `@${c}`).join(', ')})
         ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${updates.join(', ')}`,
      )
      this.upserts.set(table, statement)
    }
    statement.run(row)
  }

  // rows come back in the order they were first written: the order of the maps they came from
  /** the whole state as the database holds it */
  load(): ChatState {
    const state = createState()
    const { db } = this
    // The snapshots are rebuilt along with the state, so nothing from before the load can make
    // save skip a row.
    this.written.clear()
    // Users are read before conversations, and groups before members, because the later rows are
    // attached to objects that must already be in the state.
    for (const r of db.prepare('SELECT * FROM chat_users ORDER BY rowid').all() as Row[]) {
      const userID = str(r.user_id)
      const user: UserState = {
        profile: { userID, nick: str(r.nick), avatar: str(r.avatar) },
        conversations: new Map(),
        friends: new Map(parse<[string, { remark: string; addTime: number }][]>(r.friends)),
        applications: new Map(
          parse<WireFriendApplication[]>(r.applications).map((a) => [a.userID, a]),
        ),
        applicationsUnread: num(r.applications_unread),
        blacklist: new Set(parse<string[]>(r.blacklist)),
      }
      state.users.set(userID, user)
      // The snapshot is taken from the rebuilt user through the same userRow that save uses, not
      // from the raw row, so an untouched user gives identical text and is not written.
      this.written.set(`u:${userID}`, json(userRow(user)))
    }
    for (const r of db.prepare('SELECT * FROM chat_conversations ORDER BY rowid').all() as Row[]) {
      const user = state.users.get(str(r.user_id))
      // A conversation whose user has no row is left out of the state.
      if (!user) continue
      const conv: UserConversation = {
        conversationID: str(r.conversation_id),
        type: str(r.type) as UserConversation['type'],
        targetID: str(r.target_id),
        threadKey: str(r.thread_key),
        unreadCount: num(r.unread_count),
        lastReadSeq: num(r.last_read_seq),
        clearedSeq: num(r.cleared_seq),
        leftSeq: r.left_seq === null ? null : num(r.left_seq),
        operationType: num(r.operation_type),
        isPinned: !!r.is_pinned,
        hidden: !!r.hidden,
        atInfo: parse<WireGroupAt[]>(r.at_info),
      }
      user.conversations.set(conv.conversationID, conv)
      this.written.set(
        `c:${user.profile.userID}|${conv.conversationID}`,
        json(conversationRow(user.profile.userID, conv)),
      )
    }
    for (const r of db.prepare('SELECT * FROM chat_groups ORDER BY rowid').all() as Row[]) {
      const group: GroupState = {
        groupID: str(r.group_id),
        name: str(r.name),
        avatar: str(r.avatar),
        ownerID: str(r.owner_id),
        muteAll: !!r.mute_all,
        members: new Map(),
        dismissed: !!r.dismissed,
      }
      state.groups.set(group.groupID, group)
    }
    for (const r of db.prepare('SELECT * FROM chat_group_members ORDER BY rowid').all() as Row[]) {
      const member: GroupMemberState = {
        role: str(r.role) as GroupMemberState['role'],
        muteUntil: num(r.mute_until),
        joinTime: num(r.join_time),
      }
      state.groups.get(str(r.group_id))?.members.set(str(r.user_id), member)
    }
    // Sorting by thread and then sequence lets each message be appended to its thread in turn. The
    // rows are iterated one at a time, so the raw rows of a long history need not all be in memory
    // at once.
    const messages = db.prepare('SELECT * FROM chat_messages ORDER BY thread_key, sequence')
    for (const r of messages.iterate() as Iterable<Row>) {
      const msg = this.messageOf(r)
      let thread = state.threads.get(msg.threadKey)
      if (!thread) state.threads.set(msg.threadKey, (thread = { key: msg.threadKey, messages: [] }))
      // Sequences start at 1 without gaps: after two messages the next must be 3, and a 4 stops
      // the load. Reading code finds a message at messages[seq - 1], so one gap would shift every
      // later lookup in that thread.
      if (msg.sequence !== thread.messages.length + 1) {
        throw new Error(
          `chat: message ${msg.ID} is at ${msg.sequence} of ${msg.threadKey}, after ${thread.messages.length}`,
        )
      }
      thread.messages.push(msg)
      // The thread and the index share one object, so a change made through either, such as a
      // revocation, shows in both.
      state.messagesByID.set(msg.ID, msg)
    }
    for (const r of db.prepare('SELECT * FROM chat_merged ORDER BY rowid').all() as Row[]) {
      state.merged.set(str(r.download_key), parse<WireMessage[]>(r.messages))
    }
    return state
  }

  /** writes what `changes` names, in one transaction; throws when it could not be committed */
  save(state: ChatState, changes: ChatChanges): void {
    // a user's rows are compared with what was last written: most commands
    // change few of them, and a command that only reads writes nothing
    const userRows: { key: string; text: string; table: string; keys: string[]; row: Row }[] = []
    // The compared text is kept with the row, so the snapshot recorded after the commit is exactly
    // what was written, without building it again.
    const consider = (key: string, table: string, keys: string[], row: Row) => {
      const text = json(row)
      if (this.written.get(key) !== text) userRows.push({ key, text, table, keys, row })
    }
    for (const userID of changes.users) {
      const user = state.users.get(userID)
      if (!user) continue
      consider(`u:${userID}`, 'chat_users', ['user_id'], userRow(user))
      // All of the user's conversations are compared, so a command only has to name the user, not
      // which conversation it changed.
      for (const conv of user.conversations.values()) {
        consider(
          `c:${userID}|${conv.conversationID}`,
          'chat_conversations',
          ['user_id', 'conversation_id'],
          conversationRow(userID, conv),
        )
      }
    }
    const { groups, messages, merged } = changes
    // Leaves before a transaction is opened, which is the usual end for a command that only read.
    if (!userRows.length && !groups.size && !messages.size && !merged.size) return
    const s = this.statements
    transaction(this.db, () => {
      // Rows are written in the order they were queued, a user before its conversations, as the
      // reference from chat_conversations to chat_users requires.
      for (const { table, keys, row } of userRows) this.upsert(table, keys, row)
      for (const groupID of groups) {
        const group = state.groups.get(groupID)
        if (!group) continue
        this.upsert('chat_groups', ['group_id'], groupRow(group))
        // The member list is replaced as a whole, so someone who left the group disappears without
        // removals being tracked. Inserting in map order gives rising rowids, so load restores the
        // same order.
        s.dropMembers.run(groupID)
        for (const [userID, m] of group.members) {
          s.member.run(groupID, userID, m.role, m.muteUntil, m.joinTime)
        }
      }
      // The conflict target is the id: a known message is updated in place, while a new id at a
      // sequence already taken breaks the unique constraint and undoes the whole save.
      for (const msg of messages) this.upsert('chat_messages', ['id'], messageRow(msg))
      // A merged record is written once. If its key is already stored, the insert does nothing and
      // the first list stays.
      for (const key of merged) {
        const list = state.merged.get(key)
        if (list) s.merged.run(key, json(list))
      }
    })
    // only once committed: a rolled-back row must be written again next time
    for (const { key, text } of userRows) this.written.set(key, text)
  }

  /** forgets every chat record */
  clear(): void {
    // Tables that hold references are emptied before the ones they refer to, and a failure part
    // way leaves all of the records in place.
    transaction(this.db, () => {
      for (const table of [
        'chat_conversations',
        'chat_users',
        'chat_group_members',
        'chat_groups',
        'chat_messages',
        'chat_merged',
      ]) {
        this.db.exec(`DELETE FROM ${table}`)
      }
    })
    // Without this, a user created again with the same values would match its old snapshot, be
    // skipped by save and be missing after a restart.
    this.written.clear()
  }

  /**
   * searchText is computed from the stored payload on each load, so a change to searchableText
   * reaches old messages at the next start without a migration.
   */
  private messageOf(r: Row): StoredMessage {
    const type = str(r.type) as StoredMessage['type']
    const payload = parse<Record<string, unknown>>(r.payload)
    return {
      ID: str(r.id),
      clientID: str(r.client_id),
      threadKey: str(r.thread_key),
      conversationType: str(r.conversation_type) as StoredMessage['conversationType'],
      type,
      from: str(r.from_id),
      to: str(r.to_id),
      timeMs: num(r.time_ms),
      sequence: num(r.sequence),
      random: num(r.random),
      payload,
      cloudCustomData: str(r.cloud_custom_data),
      needReadReceipt: !!r.need_read_receipt,
      isRevoked: !!r.is_revoked,
      revoker: str(r.revoker),
      atUserList: parse<string[]>(r.at_user_list),
      deletedFor: new Set(parse<string[]>(r.deleted_for)),
      searchText: searchableText(type, payload),
    }
  }
}
