import { existsSync, readFileSync, renameSync } from 'node:fs'
import {
  DatabaseOpenError,
  ensureSchema,
  errorText,
  openDatabase,
  registerSchema,
  transaction,
  writeFailure,
  type Database,
} from '../db'
import { isRecord } from '../http'
import { COMMUNITY_SCHEMA, LIST_TABLES, VALUE_FIELDS, VALUE_TABLE, type ListTable } from './tables'
import type { State } from './types'

registerSchema(COMMUNITY_SCHEMA)

/** the format of the JSON data file that earlier runs wrote */
const LEGACY_FORMAT = 'ldg-stand-in-state'
const LEGACY_VERSION = 1

export interface StoreOptions {
  /** none: an in-memory database of its own */
  db?: Database
  /** what to call the database in notices */
  name?: string
  /** start from the seed even when the database holds a state */
  fresh?: boolean
  seed: () => State
  /** the JSON data file of earlier runs: imported once into an empty database */
  legacyFile?: string
  warn?: (message: string) => void
  /** something the person who started the server should read */
  notice?: (message: string) => void
}

/** a change that could not be stored; what was stored before is in force again */
export class CommitError extends Error {
  /** the reply: the server cannot take writes for now */
  readonly statusCode = 503
}

interface Row {
  pos: number
  body: string
}

interface Statement {
  run(...params: unknown[]): unknown
}

interface Statements {
  upsert: Statement
  remove: Statement
}

// The whole community state in memory, written through to the database: a
// caller that changed it calls `commit()`, which writes exactly the records
// that differ from what is stored, in one transaction, and only then may
// anything be acknowledged. What the database holds is also kept here as
// text, so the difference is cheap to find and a failed commit can put the
// stored state back.
export class StateStore {
  state: State
  /** goes up with every change, so callers can tell whether something changed */
  revision = 0
  /**
   * goes up whenever uncommitted changes were thrown away after a failed
   * commit: a request that began before cannot claim its change was stored
   */
  discards = 0
  private dirty = false
  private scheduled = false
  private rows = new Map<string, Map<string, Row>>()
  private values = new Map<string, string>()
  private readonly statements = new Map<string, Statements>()
  private readonly db: Database

  /** throws DatabaseOpenError when the stored state cannot be read or the first one stored */
  constructor(private readonly options: StoreOptions) {
    this.db = options.db ?? openDatabase()
    const name = options.name ?? 'the database'
    try {
      ensureSchema(this.db, COMMUNITY_SCHEMA)
      const stored = this.load()
      if (options.fresh) {
        this.state = options.seed()
        if (stored) options.notice?.(`FRESH=1: the sample data replaced what ${name} held`)
      } else if (stored) {
        this.state = stored
      } else {
        this.state = this.importLegacy(name) ?? options.seed()
      }
      this.dirty = true
      this.commit()
      if (!stored && !options.fresh) this.setLegacyAside()
    } catch (err) {
      throw new DatabaseOpenError(name, `cannot be used (${errorText(err)})`)
    }
  }

  /** call after every change of `state`; `commit()` stores it */
  changed(): void {
    this.dirty = true
    this.revision++
    // A change that no caller commits is stored all the same, a moment later.
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      try {
        this.commit()
      } catch {
        // told by commit(); the next change tries again
      }
    })
  }

  replace(state: State): void {
    this.state = state
    this.changed()
  }

  /**
   * Stores every change made so far in one transaction. Throws CommitError
   * when it cannot; the state is then what was stored before, and `discards`
   * has gone up.
   */
  commit(): void {
    if (!this.dirty) return
    const next = new Map<string, Map<string, Row>>()
    const nextValues = new Map<string, string>()
    const work: (() => void)[] = []
    for (const table of LIST_TABLES) {
      const before = this.rows.get(table.table) ?? new Map<string, Row>()
      const after = placeRows(table, this.state[table.field] as unknown[], before)
      next.set(table.table, after)
      const sql = this.sql(table.table)
      for (const [key, row] of after) {
        const old = before.get(key)
        if (old && old.pos === row.pos && old.body === row.body) continue
        work.push(() => sql.upsert.run(key, row.pos, row.body))
      }
      for (const key of before.keys()) {
        if (!after.has(key)) work.push(() => sql.remove.run(key))
      }
    }
    const upsertValue = this.sql(VALUE_TABLE).upsert
    for (const field of VALUE_FIELDS) {
      const body = JSON.stringify(this.state[field])
      nextValues.set(field, body)
      if (this.values.get(field) !== body) work.push(() => upsertValue.run(field, body))
    }
    try {
      if (work.length) transaction(this.db, () => work.forEach((write) => write()))
    } catch (err) {
      this.discard()
      const message = `could not store a change in ${this.options.name ?? 'the database'} (${writeFailure(err)}); it was undone and refused`
      this.options.warn?.(message)
      throw new CommitError(message)
    }
    this.rows = next
    this.values = nextValues
    this.dirty = false
  }

  /** resolves once everything changed so far is stored */
  async flush(): Promise<void> {
    this.commit()
  }

  /** back to what the database holds */
  private discard(): void {
    this.state = this.stateFrom(this.rows, this.values)
    this.dirty = false
    this.discards++
    this.revision++
  }

  private sql(table: string): Statements {
    let statements = this.statements.get(table)
    if (!statements) {
      statements =
        table === VALUE_TABLE
          ? {
              upsert: this.db.prepare(
                `INSERT INTO ${VALUE_TABLE} (name, body) VALUES (?, ?)
                 ON CONFLICT (name) DO UPDATE SET body = excluded.body`,
              ),
              remove: this.db.prepare(`DELETE FROM ${VALUE_TABLE} WHERE name = ?`),
            }
          : {
              upsert: this.db.prepare(
                `INSERT INTO ${table} (key, pos, body) VALUES (?, ?, ?)
                 ON CONFLICT (key) DO UPDATE SET pos = excluded.pos, body = excluded.body`,
              ),
              remove: this.db.prepare(`DELETE FROM ${table} WHERE key = ?`),
            }
      this.statements.set(table, statements)
    }
    return statements
  }

  /** the stored state; null for a database that holds none yet */
  private load(): State | null {
    for (const { table } of LIST_TABLES) {
      const rows = new Map<string, Row>()
      const found = this.db
        .prepare(`SELECT key, pos, body FROM ${table} ORDER BY pos`)
        .raw()
        .all() as [string, number, string][]
      for (const [key, pos, body] of found) rows.set(key, { pos, body })
      this.rows.set(table, rows)
    }
    const values = this.db.prepare(`SELECT name, body FROM ${VALUE_TABLE}`).raw().all() as [
      string,
      string,
    ][]
    for (const [name, body] of values) this.values.set(name, body)
    if (this.values.size === 0) return null
    return this.stateFrom(this.rows, this.values)
  }

  private stateFrom(rows: Map<string, Map<string, Row>>, values: Map<string, string>): State {
    const state: Record<string, unknown> = {}
    for (const { field, table } of LIST_TABLES) {
      state[field] = [...(rows.get(table)?.values() ?? [])].map((row) =>
        parseStored(row.body, table),
      )
    }
    for (const field of VALUE_FIELDS) {
      const body = values.get(field)
      if (body !== undefined) state[field] = parseStored(body, VALUE_TABLE)
    }
    return this.complete(state)
  }

  /** a state that lacks a part (a file of an older run, say) gets it empty or from the seed */
  private complete(partial: Record<string, unknown>): State {
    const state = { ...partial }
    let seed: State | undefined
    for (const { field } of LIST_TABLES) if (!Array.isArray(state[field])) state[field] = []
    for (const field of VALUE_FIELDS) {
      if (state[field] === undefined) state[field] = (seed ??= this.options.seed())[field]
    }
    return state as unknown as State
  }

  /** the state of the JSON file of earlier runs, if there is one to import */
  private importLegacy(name: string): State | null {
    const file = this.options.legacyFile
    if (!file || !existsSync(file)) return null
    const state = readLegacy(file)
    if (!state) return null
    this.options.notice?.(`imported the data of an earlier run from ${file} into ${name}`)
    return this.complete(state as unknown as Record<string, unknown>)
  }

  // After the first commit, so a crash before it finds the file where it was.
  private setLegacyAside(): void {
    const file = this.options.legacyFile
    if (!file || !existsSync(file)) return
    const imported = readLegacy(file) !== null
    const aside = freeName(`${file}.${imported ? 'imported' : 'unreadable'}`)
    renameSync(file, aside)
    this.options.notice?.(
      imported
        ? `${file} is imported and no longer read; it was kept as ${aside}`
        : `${file} could not be read as the data of an earlier run; it was kept as ${aside} and the sample data is used`,
    )
  }
}

/** the rows of one kind: each record under its key, placed in list order */
function placeRows(
  table: ListTable,
  records: unknown[],
  before: Map<string, Row>,
): Map<string, Row> {
  const keys = uniqueKeys(records.map((r) => table.key(r as never)))
  const after = new Map<string, Row>()
  let prev = -Infinity
  for (let i = 0; i < records.length; i++) {
    const key = keys[i]!
    const stored = before.get(key)?.pos
    const pos = stored !== undefined && stored > prev ? stored : between(prev, nextBound(i))
    after.set(key, { pos, body: JSON.stringify(records[i]) })
    prev = pos
  }
  return after

  // The next record that can keep its place bounds the new place from above,
  // so inserting one record rewrites one row, not every row after it.
  function nextBound(i: number): number {
    for (let j = i + 1; j < records.length; j++) {
      const stored = before.get(keys[j]!)?.pos
      if (stored !== undefined) return stored > prev ? stored : Infinity
    }
    return Infinity
  }
}

function between(low: number, high: number): number {
  if (low === -Infinity) return high === Infinity ? 0 : high - 1
  if (high === Infinity) return low + 1
  const mid = (low + high) / 2
  // out of precision: the records after it move up and get rows of their own
  return mid > low && mid < high ? mid : low + 1
}

/** two records with the same key (a doubled follow, say) are both kept */
function uniqueKeys(keys: string[]): string[] {
  const seen = new Map<string, number>()
  return keys.map((key) => {
    const n = (seen.get(key) ?? 0) + 1
    seen.set(key, n)
    return n === 1 ? key : `${key}#${n}`
  })
}

function parseStored(body: string, table: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    throw new Error(`a record in the table ${table} is damaged`)
  }
}

function readLegacy(file: string): State | null {
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    if (
      saved.format === LEGACY_FORMAT &&
      saved.version === LEGACY_VERSION &&
      isRecord(saved.state)
    ) {
      return saved.state as unknown as State
    }
  } catch {
    // not ours, or damaged: set aside, never read again
  }
  return null
}

/** `base`, or `base-2`, `base-3`…: whatever no file has, so nothing is overwritten */
function freeName(base: string): string {
  let name = base
  for (let n = 2; existsSync(name); n++) name = `${base}-${n}`
  return name
}
