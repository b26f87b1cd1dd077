// The chat UI's own translation lookup. Keys are "namespace.wording" (with an
// optional section: "message.custom.查看详情>>"); the simplified-Chinese text of a
// key is its wording, so a key missing from a table still reads well in Chinese.
import zh from './zh'
import en from './en'
import zhTW from './zh-TW'
import { wordingOf, type LanguageTable } from './keys'

export type Language = 'zh' | 'en' | 'zh-TW'

/** the language resources record: tables by language, then by namespace */
export const resources: Readonly<Record<Language, LanguageTable>> = {
  zh,
  en,
  'zh-TW': zhTW,
}

// The app never switches language at run time; the setter exists for tests and
// for a build that wants another default.
let current: Language = 'zh'

export function getLanguage(): Language {
  return current
}

export function setLanguage(language: Language): void {
  current = language
}

// The tables the lookup reads. The kit's start-up hands over a copy of
// `resources`; until then (and in tests) the lookup reads `resources` itself.
let tables: Readonly<Record<Language, LanguageTable>> = resources

/** the chat UI's translation service, which the kit's start-up provides with its tables */
export const TranslateService = {
  provideLanguages(next: Readonly<Record<Language, LanguageTable>>): void {
    tables = next
  },
}

function lookup(table: LanguageTable, key: string): string | undefined {
  const { namespace, section, wording } = wordingOf(key)
  const space = namespace === undefined ? table[''] : table[namespace]
  if (!space) return undefined
  const holder = section === undefined ? space : space[section]
  if (!holder || typeof holder === 'string') return undefined
  const value = holder[wording]
  return typeof value === 'string' ? value : undefined
}

function fill(text: string, params?: Record<string, string | number>): string {
  if (!params) return text
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  )
}

/**
 * The text of a key in the current language. Falls back to the simplified-Chinese
 * table and then to the key's own wording, so no screen ever shows a raw key.
 * `{{name}}` placeholders are filled from `params`.
 */
export function t(key: string, params?: Record<string, string | number>): string {
  const text = lookup(tables[current], key) ?? lookup(tables.zh, key) ?? wordingOf(key).wording
  return fill(text, params)
}
