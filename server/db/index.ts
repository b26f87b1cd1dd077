// The stand-in's one embedded database. Every part of the server that keeps
// something between runs (the community state, the chat service) keeps it
// here, each in tables of its own, so one file under .data/ is the whole of
// what a user would lose, and one transaction can cover what one reply says.
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  statSync,
} from 'node:fs'
import { dirname, resolve } from 'node:path'
import Libsql from 'libsql'
import { cause } from '../settings'

/** an open database: the better-sqlite3 API that `libsql` offers */
export type Database = InstanceType<typeof Libsql>

/** one step of a schema: brings its area from version N-1 to version N */
export type Migration = (db: Database) => void

/**
 * The tables of one part of the server. `migrations[i]` brings the area to
 * version i + 1; steps are only ever appended, never edited once released,
 * since databases out there have already run them.
 */
export interface Schema {
  /** a short name of the owner, e.g. 'community' or 'chat' */
  area: string
  migrations: readonly Migration[]
}

/** why a database cannot be used; the message is one line naming the file */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly cause_: string,
  ) {
    super(`${file}: ${cause_}`)
    this.name = 'DatabaseOpenError'
  }
}

/** marks the file as this server's (PRAGMA application_id; 'LDG1') */
export const APPLICATION_ID = 0x4c444731
/** the layout of the bookkeeping table below, not of any area's tables */
const REGISTRY_LAYOUT = 1
export const MEMORY = ':memory:'

const registry = new Map<string, Schema>()
const open = new Set<Database>()

/**
 * Registers an area's tables. Databases opened afterwards are brought up to
 * date at once; databases already open are migrated now, so the order in
 * which modules load does not matter.
 */
export function registerSchema(schema: Schema): void {
  const known = registry.get(schema.area)
  if (known && known.migrations.length > schema.migrations.length) {
    throw new Error(`schema ${schema.area}: a registration with fewer steps than before`)
  }
  registry.set(schema.area, schema)
  for (const db of open) migrate(db, schema, fileOf(db))
}

/**
 * Brings one area's tables of an open database up to date, whether or not the
 * schema was registered where the database was opened (a test may load the
 * server's modules twice). Harmless when they are up to date.
 */
export function ensureSchema(db: Database, schema: Schema): void {
  migrate(db, schema, fileOf(db))
}

const files = new WeakMap<Database, string>()
const fileOf = (db: Database) => files.get(db) ?? MEMORY

/**
 * Opens (creating if need be) the database at `file`, or an in-memory one for
 * `undefined` / ':memory:', and brings every registered schema up to date.
 *
 * Throws DatabaseOpenError, with one line naming the file and the cause, for
 * a file it cannot create, read or write, a file that is not an SQLite
 * database, a database of another program, or one whose schema is newer than
 * this code. It never changes such a file.
 */
export interface OpenOptions {
  /** told when the clock reads earlier than at the database's last opening */
  notice?: (message: string) => void
}

export function openDatabase(file?: string, options: OpenOptions = {}): Database {
  const path = file && file !== MEMORY ? resolve(file) : MEMORY
  if (path !== MEMORY) {
    try {
      mkdirSync(dirname(path), { recursive: true })
    } catch (err) {
      throw new DatabaseOpenError(path, `its folder cannot be made (${errorText(err)})`)
    }
  }
  if (path !== MEMORY) checkAccess(path)
  let db: Database
  try {
    db = new Libsql(path)
  } catch (err) {
    throw new DatabaseOpenError(path, `cannot be opened (${errorText(err)})`)
  }
  files.set(db, path)
  try {
    // every check reads only: a file that is refused is left exactly as it was
    const isNew = inspect(db, path)
    for (const schema of registry.values()) refuseNewer(db, schema, path)
    setUp(db, path, isNew)
    noteClock(db, path, options.notice)
    for (const schema of registry.values()) migrate(db, schema, path)
  } catch (err) {
    db.close()
    if (err instanceof DatabaseOpenError) throw err
    throw new DatabaseOpenError(path, `cannot be used (${errorText(err)})`)
  }
  open.add(db)
  return db
}

/** closes a database opened by openDatabase; closing twice is harmless */
export function closeDatabase(db: Database): void {
  if (!open.delete(db)) return
  db.close()
}

/**
 * Runs `work` in one transaction and returns its result: committed when it
 * returns, rolled back when it throws (the error goes on to the caller). A
 * call inside another transaction becomes a savepoint of it, so helpers can
 * use it freely. `work` must be synchronous: the commit is what a reply may
 * promise, so nothing may await between the change and the commit.
 */
export function transaction<T>(db: Database, work: () => T): T {
  const nested = db.inTransaction
  const savepoint = `sp_${Math.random().toString(36).slice(2)}`
  db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE')
  let result: T
  try {
    result = work()
    if (result instanceof Promise) throw new Error('transaction: work must be synchronous')
  } catch (err) {
    try {
      db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK')
    } catch {
      // SQLite may already have rolled back by itself (e.g. on a full disk)
    }
    throw err
  }
  db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT')
  return result
}

/** the version of an area in this database; 0 before its first step */
export function schemaVersion(db: Database, area: string): number {
  const bookkept = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_versions'")
    .raw()
    .get()
  if (!bookkept) return 0
  const row = db.prepare('SELECT version FROM schema_versions WHERE area = ?').raw().get(area) as
    [number] | undefined
  return row ? Number(row[0]) : 0
}

/** what a failed write of the database tells a person who can act on it */
export function writeFailure(err: unknown): string {
  const code = String((err as { code?: unknown }).code ?? '')
  if (code === 'SQLITE_FULL') return 'the disk is full'
  if (code.startsWith('SQLITE_IOERR')) return 'disk I/O error: the disk may be full or failing'
  if (code === 'SQLITE_READONLY') return 'the database has become read-only'
  return errorText(err)
}

/** the first line of an error's message, for messages of one line */
export function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.split('\n')[0] ?? text
}

// libsql's pragma(…, { simple: true }) answers a row object, not the value
function pragmaValue(db: Database, pragma: string): unknown {
  const row = db.prepare(`PRAGMA ${pragma}`).raw().get() as unknown[] | undefined
  return row?.[0]
}

// The driver's own errors for these name no cause a person can act on.
// A database in WAL mode writes two files beside itself, hence the folder.
function checkAccess(path: string): void {
  const folder = dirname(path)
  const problem = (what: string, err: unknown) =>
    new DatabaseOpenError(path, `${what} (${cause(err)})`)
  try {
    accessSync(folder, constants.W_OK | constants.X_OK)
  } catch (err) {
    throw problem(`cannot be written: its folder ${folder} is not writable`, err)
  }
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) throw new DatabaseOpenError(path, 'is a folder, not a file')
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
  } catch (err) {
    throw problem('cannot be read and written', err)
  }
}

// e.g. DATA_FILE still naming the JSON file that earlier runs wrote
function looksLikeJson(path: string): boolean {
  if (path === MEMORY) return false
  let fd: number | undefined
  try {
    fd = openSync(path, 'r')
    const head = Buffer.alloc(64)
    const read = readSync(fd, head, 0, head.length, 0)
    return head.subarray(0, read).toString('utf8').trimStart().startsWith('{')
  } catch {
    return false
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

/** checks the file is a database of ours, or a new one (answered true) */
function inspect(db: Database, path: string): boolean {
  let tables: number
  try {
    // the first read: a file that is not a database fails here
    tables = Number(
      (
        db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").raw().get() as [
          number,
        ]
      )[0],
    )
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'SQLITE_NOTADB') {
      throw new DatabaseOpenError(path, `cannot be read (${errorText(err)})`)
    }
    const what = looksLikeJson(path) ? 'holds JSON text, not' : 'is not'
    throw new DatabaseOpenError(path, `${what} an SQLite database; it was left as it is`)
  }
  const appId = Number(pragmaValue(db, 'application_id'))
  if (tables > 0 && appId !== APPLICATION_ID) {
    throw new DatabaseOpenError(
      path,
      'is a database of another program (no 岚渡阁 stand-in tables); it was left as it is',
    )
  }
  const layout = Number(pragmaValue(db, 'user_version'))
  if (layout > REGISTRY_LAYOUT) {
    throw new DatabaseOpenError(
      path,
      `was written by a newer stand-in (layout ${layout}, this code knows ${REGISTRY_LAYOUT}); it was left as it is`,
    )
  }
  return tables === 0
}

// Records are kept by id, never by time, so a clock set back loses nothing;
// but times it records now sort before older ones, which someone should know.
function noteClock(db: Database, path: string, notice?: (message: string) => void): void {
  const now = Date.now()
  const row = db.prepare('SELECT at FROM opened WHERE id = 1').raw().get() as [number] | undefined
  const last = row ? Number(row[0]) : 0
  if (now < last) {
    notice?.(
      `the clock reads ${new Date(now).toISOString()}, earlier than when ${path} was last opened ` +
        `(${new Date(last).toISOString()}); nothing stored is changed, but times recorded now sort before older ones`,
    )
  }
  transaction(db, () =>
    db
      .prepare('INSERT INTO opened (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = ?')
      .run(Math.max(now, last), Math.max(now, last)),
  )
}

function refuseNewer(db: Database, schema: Schema, path: string): void {
  const have = schemaVersion(db, schema.area)
  const known = schema.migrations.length
  if (have > known) {
    throw new DatabaseOpenError(
      path,
      `holds ${schema.area} data of schema version ${have}, newer than this code's ${known}; it was left as it is`,
    )
  }
}

/** the journal, the settings of this connection and the bookkeeping table */
function setUp(db: Database, path: string, isNew: boolean): void {
  try {
    if (path !== MEMORY) {
      const mode = String(pragmaValue(db, 'journal_mode = WAL'))
      if (mode.toLowerCase() !== 'wal') {
        throw new Error(`no write-ahead journal (journal mode ${mode})`)
      }
    }
    // FULL: a commit is on the disk before it returns, so an acknowledged
    // write survives a power cut as well as a killed process
    db.exec('PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000')
    transaction(db, () => {
      if (isNew) {
        db.exec(
          `PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = ${REGISTRY_LAYOUT}`,
        )
      }
      db.exec(
        `CREATE TABLE IF NOT EXISTS schema_versions (
           area TEXT PRIMARY KEY,
           version INTEGER NOT NULL,
           updated INTEGER NOT NULL
         )`,
      )
      db.exec(
        'CREATE TABLE IF NOT EXISTS opened (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL)',
      )
    })
  } catch (err) {
    throw new DatabaseOpenError(path, `cannot be written (${errorText(err)})`)
  }
}

function migrate(db: Database, schema: Schema, path: string): void {
  refuseNewer(db, schema, path)
  const have = schemaVersion(db, schema.area)
  const known = schema.migrations.length
  for (let version = have + 1; version <= known; version++) {
    const step = schema.migrations[version - 1]!
    transaction(db, () => {
      step(db)
      db.prepare(
        `INSERT INTO schema_versions (area, version, updated) VALUES (?, ?, ?)
         ON CONFLICT (area) DO UPDATE SET version = excluded.version, updated = excluded.updated`,
      ).run(schema.area, version, Date.now())
    })
  }
}
