// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSeed } from '../../server/seed'
import { nextId } from '../../server/state/ids'
import type { State } from '../../server/state/types'

/**
 * Builds a full seeded state, then replaces all its counters with the given ones, so a case
 * decides which kinds have a stored number at all.
 */
function stateWithCounters(seq: Partial<State['seq']>): State {
  const state = createSeed({ now: Date.now(), samplePassword: 'abc123' })
  // a data file of an earlier run keeps only the counters it knew
  state.seq = seq as State['seq']
  return state
}

describe('record ids', () => {
  it.each([
    ['goes on from the stored counter', { feedback: 7001 }, [7001, 7002]],
    ['starts at 1 where the data file has no counter for the kind', {}, [1, 2]],
  ])('%s', (_case, seq, ids) => {
    const state = stateWithCounters(seq)
    expect([nextId(state, 'feedback'), nextId(state, 'feedback')]).toEqual(ids)
    // The counter holds the next free id, not the last one given: after 7001 and 7002 it reads
    // 7003.
    expect(state.seq.feedback).toBe(ids[1]! + 1)
  })
})
