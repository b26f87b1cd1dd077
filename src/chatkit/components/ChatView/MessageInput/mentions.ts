// Mentions are held by where they stand in the text, not searched for by
// label: a member whose name begins another member's name would otherwise be
// counted whenever the longer mention is written, and a deleted mention could
// come back through an equal piece of text elsewhere.

export interface MentionEntry {
  id: string
  label: string
}

export interface Mention extends MentionEntry {
  /** index of the mention's "@" */
  start: number
}

export interface MentionState {
  mentions: Mention[]
  /** ids in the order first inserted */
  order: string[]
}

export const emptyMentions = (): MentionState => ({ mentions: [], order: [] })

const end = (m: Mention) => m.start + 1 + m.label.length

/** the index of the "@" that the text ends with, alone or before a line break; -1 otherwise */
export function trailingAt(text: string): number {
  const match = /@(\r?\n)?$/.exec(text)
  return match ? match.index : -1
}

/**
 * Follows one edit: mentions before the changed stretch stay, those after it
 * move with it, and one the edit touched is gone (the user changed or cut it).
 * The cursor after the edit, when known, tells where the edit was: "@张三 @张三丰"
 * becoming "@张三丰" may have lost either mention, and the cursor says which.
 */
export function followEdit(
  state: MentionState,
  before: string,
  after: string,
  cursor?: number,
): MentionState {
  if (before === after || !state.mentions.length) return state
  const limit = Math.min(before.length, after.length)
  let head = 0
  let tail = 0
  const sameTail = () => before[before.length - 1 - tail] === after[after.length - 1 - tail]
  if (cursor === undefined) {
    while (head < limit && before[head] === after[head]) head++
    while (tail < limit - head && sameTail()) tail++
  } else {
    const tailLimit = Math.min(limit, Math.max(0, after.length - cursor))
    while (tail < tailLimit && sameTail()) tail++
    while (head < limit - tail && before[head] === after[head]) head++
  }
  const changedEnd = before.length - tail
  const shift = after.length - before.length
  const mentions: Mention[] = []
  for (const m of state.mentions) {
    if (end(m) <= head) mentions.push(m)
    else if (m.start >= changedEnd) mentions.push({ ...m, start: m.start + shift })
  }
  return { mentions, order: state.order }
}

/** what the list's picks make of the text: the labels right after the "@" the user typed */
export function insertMentions(
  text: string,
  state: MentionState,
  entries: readonly MentionEntry[],
  anchor: number,
): { text: string; state: MentionState; cursor: number } {
  const picks = entries.filter((e) => e.id)
  if (!picks.length) return { text, state, cursor: text.length }
  // the "@" that opened the list, if it is still where it was; else the picks go at the end
  const hasAnchor = anchor >= 0 && text[anchor] === '@'
  const insertAt = hasAnchor ? anchor + 1 : text.length
  const first = picks[0]!
  let inserted = hasAnchor ? first.label : `@${first.label}`
  const added: Mention[] = [
    { id: first.id, label: first.label, start: hasAnchor ? anchor : text.length },
  ]
  for (const pick of picks.slice(1)) {
    inserted += ' '
    added.push({ id: pick.id, label: pick.label, start: insertAt + inserted.length })
    inserted += `@${pick.label}`
  }
  const next = text.slice(0, insertAt) + inserted + text.slice(insertAt)
  const moved = followEdit(state, text, next)
  const order = [...state.order]
  for (const pick of picks) if (!order.includes(pick.id)) order.push(pick.id)
  return {
    text: next,
    state: { mentions: [...moved.mentions, ...added].sort((a, b) => a.start - b.start), order },
    cursor: insertAt + inserted.length,
  }
}

/** the members still mentioned in the text, in the order first inserted */
export function mentionedIds(text: string, state: MentionState): string[] {
  const intact = new Set(
    state.mentions.filter((m) => text.slice(m.start, end(m)) === `@${m.label}`).map((m) => m.id),
  )
  return state.order.filter((id) => intact.has(id))
}
