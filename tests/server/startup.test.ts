// @vitest-environment node
// What the stand-in does with the database it is given at start-up: a new or
// empty one gets the sample data; anything it cannot use stops it with one
// line that names the file and the cause, and leaves every file as it was.
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Libsql from 'libsql'
import { describe, expect, it } from 'vitest'
import { APPLICATION_ID } from '../../server/db'
import { COMMUNITY_SCHEMA } from '../../server/state/tables'
import { testFolder } from '../stand-in'
import { tryStart } from '../stand-in-process'

const NOBODY = 65534
const asRoot = process.getuid?.() === 0

/** every file of a folder with its bytes, to show that nothing changed */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {}
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isFile()) files[name] = readFileSync(path).toString('base64')
  }
  return files
}

function sqlite(file: string, sql: string): void {
  const db = new Libsql(file)
  db.exec(sql)
  db.close()
}

/** a database as a stand-in whose community tables are at `version` leaves it */
function standInDatabase(file: string, version: number): void {
  sqlite(
    file,
    `PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = 1;
     CREATE TABLE schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL, updated INTEGER NOT NULL);
     INSERT INTO schema_versions VALUES ('community', ${version}, 0)`,
  )
}

interface Case {
  name: string
  /** lays the folder out; answers the data file, when not `<dir>/state.db` */
  prepare: (dir: string, file: string) => void
  /** the cause the one line names; none: it starts */
  refused?: string
  /** as another user than root, for whom no folder is closed */
  uid?: number
}

const cases: Case[] = [
  { name: 'no file', prepare: () => {} },
  { name: 'an empty file', prepare: (_dir, file) => writeFileSync(file, '') },
  {
    name: 'a corrupt file',
    prepare: (_dir, file) => writeFileSync(file, randomBytes(8192)),
    refused: 'is not an SQLite database; it was left as it is',
  },
  {
    name: 'the JSON data file of an earlier run',
    prepare: (_dir, file) => writeFileSync(file, '{"format":"ldg-stand-in-state","version":1}'),
    refused: 'holds JSON text, not an SQLite database; it was left as it is',
  },
  {
    name: 'a database of another program',
    prepare: (_dir, file) =>
      sqlite(file, "CREATE TABLE notes (text); INSERT INTO notes VALUES ('x')"),
    refused: 'is a database of another program (no 岚渡阁 stand-in tables); it was left as it is',
  },
  {
    name: 'a database of a newer schema',
    prepare: (_dir, file) => standInDatabase(file, 99),
    refused: `holds community data of schema version 99, newer than this code's ${COMMUNITY_SCHEMA.migrations.length}`,
  },
  {
    name: 'an unwritable folder',
    prepare: (dir) => {
      chmodSync(dir, 0o755)
      mkdirSync(join(dir, 'data'), { mode: 0o555 })
    },
    refused: 'cannot be written: its folder',
    uid: asRoot ? NOBODY : undefined,
  },
  {
    name: 'an unwritable database in a writable folder',
    prepare: (dir, file) => {
      standInDatabase(file, 1)
      chmodSync(dir, asRoot ? 0o777 : 0o755)
      chmodSync(file, 0o444)
    },
    refused: 'cannot be read and written (permission denied)',
    uid: asRoot ? NOBODY : undefined,
  },
]

describe('the stand-in at start-up, given', () => {
  it.each(cases.map((c, i) => [c.name, c, 8900 + i] as const))(
    '%s',
    { timeout: 20_000 },
    async (_name, c, port) => {
      const dir = testFolder()
      const file =
        c.name === 'an unwritable folder' ? join(dir, 'data', 'state.db') : join(dir, 'state.db')
      c.prepare(dir, file)
      const before = snapshot(dir)
      const ended = await tryStart({ port, dataFile: file, uid: c.uid })
      if (!c.refused) {
        expect(ended).toBe('started')
        // the sample data, in a database of its own
        const db = new Libsql(file)
        expect(db.prepare('SELECT count(*) FROM users').raw().get()).toEqual([5])
        db.close()
        return
      }
      expect(ended).not.toBe('started')
      if (ended === 'started') return
      expect(ended.code).toBe(1)
      expect(ended.stdout).toBe('')
      const lines = ended.stderr.trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(new RegExp(`^The stand-in backend cannot start: ${file}: `))
      expect(lines[0]).toContain(c.refused)
      expect(snapshot(dir)).toEqual(before)
    },
  )
})
