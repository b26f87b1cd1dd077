// Emoji keys that arrive in message texts ("[Emoji_Smile]"), their pictures and
// their display names. The pictures are the app's own, served beside the web
// build; nothing is loaded from the chat vendor.
import { config } from '@/config'

export const DEFAULT_BASIC_EMOJI_URL = `${config.chatAssetUrl}emoji/`
export const DEFAULT_BIG_EMOJI_URL = `${config.chatAssetUrl}face/`

/** in picture order: the key at index n shows "emoji_n@2x.png" */
export const BASIC_EMOJI_KEYS = [
  '[Emoji_Expect]',
  '[Emoji_Blink]',
  '[Emoji_Guffaw]',
  '[Emoji_KindSmile]',
  '[Emoji_Haha]',
  '[Emoji_Cheerful]',
  '[Emoji_Smile]',
  '[Emoji_Sorrow]',
  '[Emoji_Speechless]',
  '[Emoji_Amazed]',
  '[Emoji_Complacent]',
  '[Emoji_Lustful]',
  '[Emoji_Stareyes]',
  '[Emoji_Giggle]',
  '[Emoji_Daemon]',
  '[Emoji_Rage]',
  '[Emoji_Yawn]',
  '[Emoji_TearsLaugh]',
  '[Emoji_Silly]',
  '[Emoji_Wail]',
  '[Emoji_Kiss]',
  '[Emoji_Trapped]',
  '[Emoji_Fear]',
  '[Emoji_BareTeeth]',
  '[Emoji_FlareUp]',
  '[Emoji_Tact]',
  '[Emoji_Shit]',
  '[Emoji_ShutUp]',
  '[Emoji_Sigh]',
  '[Emoji_Hehe]',
  '[Emoji_Silent]',
  '[Emoji_Skull]',
  '[Emoji_Mask]',
  '[Emoji_Beer]',
  '[Emoji_Cake]',
  '[Emoji_RedPacket]',
  '[Emoji_Bombs]',
  '[Emoji_Ai]',
  '[Emoji_Celebrate]',
  '[Emoji_Bless]',
  '[Emoji_Flower]',
  '[Emoji_Watermelon]',
  '[Emoji_Cow]',
  '[Emoji_Fool]',
  '[Emoji_Surprised]',
  '[Emoji_Askance]',
  '[Emoji_Monster]',
  '[Emoji_Pig]',
  '[Emoji_Coffee]',
  '[Emoji_Ok]',
  '[Emoji_Heart]',
  '[Emoji_Sun]',
  '[Emoji_Moon]',
  '[Emoji_Star]',
  '[Emoji_Rich]',
  '[Emoji_Fortune]',
  '[Emoji_857]',
  '[Emoji_666]',
  '[Emoji_Prohibit]',
  '[Emoji_Convinced]',
  '[Emoji_Knife]',
  '[Emoji_Like]',
] as const

export type BasicEmojiKey = (typeof BASIC_EMOJI_KEYS)[number]

export const DEFAULT_BASIC_EMOJI_URL_MAPPING: Readonly<Record<string, string>> = Object.fromEntries(
  BASIC_EMOJI_KEYS.map((key, n) => [key, `emoji_${n}@2x.png`]),
)

export interface BigEmojiGroup {
  emojiGroupID: number
  url: string
  list: string[]
}

export const BIG_EMOJI_GROUP_LIST: readonly BigEmojiGroup[] = []

// The app adds no emoji of its own; the picker offers plain Unicode faces.
export const CUSTOM_BASIC_EMOJI_URL = ''
export const CUSTOM_BASIC_EMOJI_URL_MAPPING: Readonly<Record<string, string>> = {}
export const CUSTOM_BIG_EMOJI_URL = ''
export const CUSTOM_BIG_EMOJI_GROUP_LIST: readonly BigEmojiGroup[] = []

const ZH_NAMES = [
  '期待',
  '眨眼',
  '大笑',
  '姨母笑',
  '哈哈哈',
  '愉快',
  '微笑',
  '悲伤',
  '无语',
  '惊讶',
  '得意',
  '色',
  '星星眼',
  '偷笑',
  '恶魔',
  '发怒',
  '哈欠',
  '笑哭',
  '调皮',
  '大哭',
  '亲亲',
  '尴尬',
  '害怕',
  '呲牙',
  '发火',
  '机智',
  '便便',
  '闭嘴',
  '叹气',
  '呵呵',
  '嘘',
  '骷髅',
  '口罩',
  '啤酒',
  '蛋糕',
  '红包',
  '炸弹',
  '爱',
  '庆祝',
  '祝福',
  '花',
  '西瓜',
  '牛',
  '傻瓜',
  '吃惊',
  '斜眼',
  '怪兽',
  '猪',
  '咖啡',
  '好的',
  '爱心',
  '太阳',
  '月亮',
  '星星',
  '发财',
  '好运',
  '我不行了',
  '666',
  '禁止',
  '服了',
  '刀',
  '赞',
] as const

const EN_NAMES = [
  'Expect',
  'Blink',
  'Guffaw',
  'Kind Smile',
  'Haha',
  'Cheerful',
  'Smile',
  'Sorrow',
  'Speechless',
  'Amazed',
  'Complacent',
  'Lustful',
  'Star Eyes',
  'Giggle',
  'Daemon',
  'Rage',
  'Yawn',
  'Tears Laugh',
  'Silly',
  'Wail',
  'Kiss',
  'Trapped',
  'Fear',
  'Bare Teeth',
  'Flare Up',
  'Tact',
  'Poop',
  'Shut Up',
  'Sigh',
  'Hehe',
  'Silent',
  'Skull',
  'Mask',
  'Beer',
  'Cake',
  'Red Packet',
  'Bombs',
  'Love',
  'Celebrate',
  'Bless',
  'Flower',
  'Watermelon',
  'Cow',
  'Fool',
  'Surprised',
  'Askance',
  'Monster',
  'Pig',
  'Coffee',
  'OK',
  'Heart',
  'Sun',
  'Moon',
  'Star',
  'Rich',
  'Fortune',
  '857',
  '666',
  'Prohibit',
  'Convinced',
  'Knife',
  'Like',
] as const

const nameTable = (names: readonly string[]): Record<string, string> =>
  Object.fromEntries(BASIC_EMOJI_KEYS.map((key, n) => [key, `[${names[n]}]`]))

/** emoji key → display name, the names the app shows and copies */
export const BASIC_EMOJI_KEY_TO_NAME: Readonly<Record<string, string>> = nameTable(ZH_NAMES)
const EN_KEY_TO_NAME = nameTable(EN_NAMES)

const invert = (table: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(table).map(([key, name]) => [name, key]))

/** display name → emoji key; the later table wins where both give the same name ("[666]") */
export const BASIC_EMOJI_NAME_TO_KEY_MAPPING: Readonly<Record<string, string>> = {
  ...invert(EN_KEY_TO_NAME),
  ...invert(BASIC_EMOJI_KEY_TO_NAME),
}

/** the picture of a basic emoji key; a key outside the table has none */
export function getBasicEmojiUrl(key: string): string | undefined {
  const file = Object.prototype.hasOwnProperty.call(DEFAULT_BASIC_EMOJI_URL_MAPPING, key)
    ? DEFAULT_BASIC_EMOJI_URL_MAPPING[key]
    : undefined
  return file === undefined ? undefined : DEFAULT_BASIC_EMOJI_URL + file
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Longest names first, so that no name that holds a shorter one is cut apart.
function alternation(words: readonly string[]): RegExp {
  const sorted = [...words].sort((a, b) => b.length - a.length).map(escapeForPattern)
  return new RegExp(sorted.join('|'), 'g')
}

const NAME_PATTERN = alternation(Object.keys(BASIC_EMOJI_NAME_TO_KEY_MAPPING))
const KEY_PATTERN = alternation(BASIC_EMOJI_KEYS)

/** before sending: every display name becomes its key, everything else stays */
export function transformTextWithEmojiNamesToKeys(text: string): string {
  return text.replace(NAME_PATTERN, (name) => BASIC_EMOJI_NAME_TO_KEY_MAPPING[name] ?? name)
}

/** for copying and quoting: every emoji key becomes its display name */
export function transformTextWithKeysToEmojiNames(text: string): string {
  return text.replace(KEY_PATTERN, (key) => BASIC_EMOJI_KEY_TO_NAME[key] ?? key)
}
