// Where each kind of community record is kept: one table per kind, a row per
// record. A row holds the record as JSON beside the key that names it and its
// place in the list, so the handlers keep working on plain records and a
// change to a record's fields needs no migration of its own.
import type { Database, Schema } from '../db'
import type { State } from './types'

type ListField = {
  [K in keyof State]: State[K] extends readonly unknown[] ? K : never
}[keyof State]
type ValueField = Exclude<keyof State, ListField>

export interface ListTable<F extends ListField = ListField> {
  field: F
  table: string
  /** what names one record among its kind; unique within the table */
  key: (record: State[F][number]) => string
}

const byId = (record: { id: number }) => String(record.id)

function list<F extends ListField>(
  field: F,
  table: string,
  key: (record: State[F][number]) => string,
): ListTable {
  return { field, table, key } as unknown as ListTable
}

export const LIST_TABLES: readonly ListTable[] = [
  list('users', 'users', byId),
  list('sessions', 'sessions', (s) => s.tokenHash),
  list('wechat', 'wechat_bindings', (w) => w.openid),
  list('follows', 'follows', (f) => `${f.uid}:${f.guid}`),
  list('blacks', 'blacks', (b) => `${b.uid}:${b.buid}`),
  list('circles', 'circles', byId),
  list('circleApplies', 'circle_applies', byId),
  list('callups', 'callups', byId),
  list('zhaojiCates', 'zhaoji_cates', byId),
  list('posts', 'posts', byId),
  list('tanCates', 'tan_cates', byId),
  list('sysMessages', 'sys_messages', byId),
  list('documents', 'documents', byId),
  list('guide', 'guide_slides', byId),
  list('feedbacks', 'feedbacks', byId),
  list('userReports', 'user_reports', byId),
  list('contentReports', 'content_reports', byId),
  list('logoffApplies', 'logoff_applies', byId),
  list('circleChatFavourites', 'circle_chat_favourites', byId),
  list('liaoTian', 'liao_tian', (l) => `${l.uid}:${l.guid}`),
  list('circleNotices', 'circle_notices', byId),
  list('circleVotes', 'circle_votes', byId),
  list('payOrders', 'pay_orders', byId),
  list('vipCodes', 'vip_codes', byId),
  list('ledger', 'balance_ledger', byId),
  list('withdrawals', 'withdrawals', byId),
  list('pointsLedger', 'points_ledger', byId),
  list('xFactors', 'x_factors', byId),
  list('techListings', 'tech_listings', byId),
  list('techReviews', 'tech_reviews', byId),
]

/** the parts of the state that are one value each, kept by name in one table */
export const VALUE_FIELDS: readonly ValueField[] = ['params', 'version', 'kfUid', 'seq']
export const VALUE_TABLE = 'community_values'

function listTableSql(table: string, condition: '' | 'IF NOT EXISTS'): string {
  return `CREATE TABLE ${condition} ${table} (
            key TEXT PRIMARY KEY,
            pos REAL NOT NULL,
            body TEXT NOT NULL
          ) WITHOUT ROWID`
}

/**
 * A table that joined the list after a database was made is missing there; a
 * new database has it from the first step already. Each table that joins
 * comes with one more step of this, so every database runs it once more.
 */
function addJoinedTables(db: Database): void {
  for (const { table } of LIST_TABLES) db.exec(listTableSql(table, 'IF NOT EXISTS'))
}

export const COMMUNITY_SCHEMA: Schema = {
  area: 'community',
  migrations: [
    (db: Database) => {
      for (const { table } of LIST_TABLES) db.exec(listTableSql(table, ''))
      db.exec(
        `CREATE TABLE ${VALUE_TABLE} (name TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID`,
      )
    },
    // the first tables that joined after the first step
    addJoinedTables,
    // circle-chat favourites, the first-contact counts
    addJoinedTables,
    // the circles' announcements and votes
    addJoinedTables,
    // payment orders
    addJoinedTables,
    // the wallet ledger and the withdrawal requests
    addJoinedTables,
    // the points ledgers and the days' X factors
    addJoinedTables,
    // the membership codes
    addJoinedTables,
    // reports on users
    addJoinedTables,
    // knowledge listings and their reviews
    addJoinedTables,
    // reports on posts, call-ups and circles
    addJoinedTables,
  ],
}
