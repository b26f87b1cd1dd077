// The chat UI's shared configuration: feature switches, the open chat's type and
// the colour theme. Components keep the `features` record they were given, so
// the record is never replaced, only rewritten: every holder sees each change,
// a reset included.

export const FeaturesType = {
  DownloadFile: 'DownloadFile',
  CopyMessage: 'CopyMessage',
  DeleteMessage: 'DeleteMessage',
  RevokeMessage: 'RevokeMessage',
  QuoteMessage: 'QuoteMessage',
  ForwardMessage: 'ForwardMessage',
  TranslateMessage: 'TranslateMessage',
  VoiceToText: 'VoiceToText',
  MultiSelection: 'MultiSelection',
  EmojiReaction: 'EmojiReaction',
  InputEmoji: 'InputEmoji',
  InputStickers: 'InputStickers',
  InputImage: 'InputImage',
  InputVoice: 'InputVoice',
  InputVideo: 'InputVideo',
  InputFile: 'InputFile',
  InputAlbum: 'InputAlbum',
  InputCamera: 'InputCamera',
  InputEvaluation: 'InputEvaluation',
  InputQuickReplies: 'InputQuickReplies',
  InputMention: 'InputMention',
  MessageSearch: 'MessageSearch',
  ReadStatus: 'ReadStatus',
  ClearHistory: 'ClearHistory',
} as const

export type FeatureName = (typeof FeaturesType)[keyof typeof FeaturesType]
export type FeatureSwitches = Record<FeatureName, boolean>

/** "" before any chat was opened, the engine's "C2C" or "GROUP", or a robot chat */
export type ChatType = '' | 'C2C' | 'GROUP' | 'aiRobot'
export type ChatTheme = 'light' | 'dark' | (string & {})

const ROBOT_CHAT: ChatType = 'aiRobot'

function defaultFeatures(): FeatureSwitches {
  const features = {} as FeatureSwitches
  for (const name of Object.values(FeaturesType))
    features[name] = name !== FeaturesType.ClearHistory
  return features
}

function isFeature(name: unknown): name is FeatureName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(FeaturesType, name)
}

export class ChatConfig {
  private static instance: ChatConfig | undefined

  chatType: ChatType = ''
  readonly features: FeatureSwitches = defaultFeatures()
  theme: ChatTheme = 'light'

  static getInstance(): ChatConfig {
    ChatConfig.instance ??= new ChatConfig()
    return ChatConfig.instance
  }

  /**
   * A robot chat narrows the switches; the next chat that is not a robot chat
   * starts from the defaults again. A robot chat is therefore prepared after
   * its conversation's own type has been stored.
   */
  setChatType(type: ChatType): void {
    if (this.chatType === ROBOT_CHAT && type !== ROBOT_CHAT) this.resetFeatureConfig()
    this.chatType = type
  }

  getChatType(): ChatType {
    return this.chatType
  }

  showChatViewFeatures(names?: readonly string[]): void {
    for (const name of names ?? []) if (isFeature(name)) this.features[name] = true
  }

  hideChatViewFeatures(names?: readonly string[]): void {
    for (const name of names ?? []) if (isFeature(name)) this.features[name] = false
  }

  getFeatureConfig(): FeatureSwitches
  getFeatureConfig(name: FeatureName): boolean
  getFeatureConfig(name?: FeatureName): FeatureSwitches | boolean {
    return name === undefined ? this.features : this.features[name]
  }

  setTheme(theme: ChatTheme): void {
    this.theme = theme
  }

  getTheme(): ChatTheme {
    return this.theme
  }

  resetFeatureConfig(): void {
    Object.assign(this.features, defaultFeatures())
  }
}

const chatConfig = ChatConfig.getInstance()

export const hideChatViewFeatures = chatConfig.hideChatViewFeatures.bind(chatConfig)

export default chatConfig
