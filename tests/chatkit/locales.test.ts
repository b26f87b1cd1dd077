/*
 * Checks how t turns a dotted key into text in three languages, and that the tables behind it
 * agree with each other. The current language is module-wide state, so it is put back to zh after
 * each test; the first test relies on that default.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLanguage, resources, setLanguage, t, type Language } from '@/chatkit/locales'
import { MESSAGE_WORDINGS, WORDINGS } from '@/chatkit/locales/zh'
import type { LanguageTable, NamespaceTable } from '@/chatkit/locales/keys'

/**
 * A plain string or a missing table gives an empty list, so a lost namespace shows up as a key
 * mismatch instead of a thrown error.
 */
const keysOf = (table: NamespaceTable | string | undefined) =>
  typeof table === 'object' ? Object.keys(table).sort() : []
const sectionOf = (table: LanguageTable, section: string) => table.message?.[section]

afterEach(() => setLanguage('zh'))

describe('t', () => {
  it('starts in simplified Chinese', () => {
    expect(getLanguage()).toBe('zh')
  })

  // Without an entry the wording itself is the result, minus a known namespace. An unknown
  // namespace is not cut off, and 版本1.2 keeps its own dot. 选择时间 stays simplified under zh-TW for
  // the same reason.
  it.each<[Language, string, string]>([
    ['zh', 'ChatConversation.置顶会话', '置顶会话'],
    ['zh', 'message.custom.查看详情>>', '查看详情>>'],
    ['zh', '关闭', '关闭'],
    ['zh', 'ChatView.没有这个键', '没有这个键'],
    ['zh', 'message.tip.没有这个键', '没有这个键'],
    ['zh', '没有命名空间的新键', '没有命名空间的新键'],
    ['zh', 'Unknown.namespace', 'Unknown.namespace'],
    ['zh', 'ChatView.版本1.2', '版本1.2'],
    ['en', 'ChatConversation.置顶会话', 'Pin'],
    [
      'en',
      'ChatConversation.删除后，将清空该群聊的消息记录',
      'Once deleted, group chat history will be cleared.',
    ],
    ['en', 'component.确定', 'OK'],
    ['en', '关闭', 'Close'],
    ['en', 'ChatView.没有这个键', '没有这个键'],
    ['zh-TW', 'message.custom.忙线未接听', '忙線無應答'],
    ['zh-TW', 'message.tip.的管理员身份', '的管理員身份'],
    ['zh-TW', 'ChatConversation.网络异常，请您检查网络设置', '網絡異常，請您檢查網絡設置'],
    ['zh-TW', 'ChatSearch.选择时间', '选择时间'],
  ])('%s: %s → %s', (language, key, text) => {
    setLanguage(language)
    expect(t(key)).toBe(text)
  })

  it('does not take a table section for a wording', () => {
    // message.custom is a table, not a string, so t falls back to the last part of the key.
    expect(t('message.custom')).toBe('custom')
  })

  it('fills placeholders and leaves unknown ones', () => {
    expect(t('ChatView.共{{count}}条{{other}}', { count: 3 })).toBe('共3条{{other}}')
  })
})

describe('language tables', () => {
  it('map every simplified-Chinese wording to itself', () => {
    for (const [ns, list] of Object.entries(WORDINGS)) {
      for (const wording of list) expect(t(ns ? `${ns}.${wording}` : wording)).toBe(wording)
    }
  })

  it('give English for every key of the simplified-Chinese tables', () => {
    for (const ns of Object.keys(WORDINGS)) {
      // The second argument of expect names the namespace when the comparison fails.
      expect(keysOf(resources.en[ns]), ns).toEqual(keysOf(resources.zh[ns]))
    }
    expect(keysOf(sectionOf(resources.en, 'custom'))).toEqual([...MESSAGE_WORDINGS.custom].sort())
  })

  it('hold the given counts of the shared tables', () => {
    expect(WORDINGS.ChatConversation).toHaveLength(21)
    expect(keysOf(sectionOf(resources['zh-TW'], 'tip'))).toHaveLength(34)
    expect(keysOf(sectionOf(resources['zh-TW'], 'custom'))).toHaveLength(20)
  })
})
