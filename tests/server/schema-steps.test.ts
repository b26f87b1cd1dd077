// @vitest-environment node
// A database made by an older release runs the steps it has not had yet and
// ends with the tables of a database made now: the same names, the same
// columns and keys.
import { describe, expect, it } from 'vitest'
import {
  closeDatabase,
  ensureSchema,
  openDatabase,
  schemaVersion,
  type Database,
} from '../../server/db'
import { COMMUNITY_SCHEMA } from '../../server/state/tables'

/** the tables each step brought to databases made before them */
const JOINED: Record<number, string[]> = {
  3: ['circle_chat_favourites', 'liao_tian'],
  4: ['circle_notices', 'circle_votes'],
  5: ['pay_orders'],
  6: ['balance_ledger', 'withdrawals'],
  7: ['points_ledger', 'x_factors'],
  8: ['vip_codes'],
  9: ['user_reports'],
  10: ['tech_listings', 'tech_reviews'],
  11: ['content_reports'],
}

function tables(db: Database): unknown[] {
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT IN ('schema_versions', 'opened') ORDER BY name",
    )
    .all()
}

function madeNow(): unknown[] {
  const db = openDatabase()
  ensureSchema(db, COMMUNITY_SCHEMA)
  try {
    return tables(db)
  } finally {
    closeDatabase(db)
  }
}

/** a database left at `version` by a release that knew only the tables before */
function madeAt(version: number): Database {
  const db = openDatabase()
  ensureSchema(db, {
    ...COMMUNITY_SCHEMA,
    migrations: COMMUNITY_SCHEMA.migrations.slice(0, version),
  })
  for (const [step, names] of Object.entries(JOINED)) {
    if (Number(step) > version) for (const name of names) db.exec(`DROP TABLE ${name}`)
  }
  return db
}

const steps = COMMUNITY_SCHEMA.migrations.length
const earlier = Array.from({ length: steps - 1 }, (_, i) => i + 1)

describe('the community tables', () => {
  it('knows where every table of the later steps came from', () => {
    expect(Math.max(...Object.keys(JOINED).map(Number))).toBe(steps)
  })

  it.each(earlier)('a database of step %i ends with the tables of a new one', (version) => {
    const db = madeAt(version)
    try {
      expect(tables(db).length).toBeLessThan(madeNow().length)
      ensureSchema(db, COMMUNITY_SCHEMA)
      expect(tables(db)).toEqual(madeNow())
      expect(schemaVersion(db, 'community')).toBe(steps)
    } finally {
      closeDatabase(db)
    }
  })
})
