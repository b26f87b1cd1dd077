import type { State } from './types'

/**
 * The next id of a kind of record. A data file from before a kind was kept
 * has no counter for it yet: its first record gets 1.
 */
export function nextId(state: State, kind: keyof State['seq']): number {
  const id = state.seq[kind] || 1
  state.seq[kind] = id + 1
  return id
}
