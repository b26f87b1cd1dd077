// How a translation key splits into namespace, section and wording. Only the
// known namespaces (and their known sections) count as prefixes, so a wording
// that itself holds a point ("共{{count}}条.") is not cut apart.

/** a namespace's texts: wording → text, or section → (wording → text) */
export type NamespaceTable = Record<string, string | Record<string, string>>
/** one language: namespace → texts; the namespace "" holds the keys without one */
export type LanguageTable = Record<string, NamespaceTable>

export const NAMESPACES = [
  'ChatView',
  'ChatConversation',
  'ChatContact',
  'ChatGroup',
  'ChatSearch',
  'Words',
  'component',
  'message',
  'time',
] as const

export const SECTIONS: Readonly<Record<string, readonly string[]>> = {
  message: ['tip', 'custom'],
}

export interface KeyParts {
  namespace?: string
  section?: string
  wording: string
}

export function wordingOf(key: string): KeyParts {
  const dot = key.indexOf('.')
  const namespace = dot > 0 ? key.slice(0, dot) : ''
  if (!(NAMESPACES as readonly string[]).includes(namespace)) return { wording: key }
  const rest = key.slice(dot + 1)
  const sectionDot = rest.indexOf('.')
  const section = sectionDot > 0 ? rest.slice(0, sectionDot) : ''
  if (SECTIONS[namespace]?.includes(section)) {
    return { namespace, section, wording: rest.slice(sectionDot + 1) }
  }
  return { namespace, wording: rest }
}

/** a simplified-Chinese table maps each wording to itself */
export function selfTable(wordings: readonly string[]): Record<string, string> {
  return Object.fromEntries(wordings.map((w) => [w, w]))
}
