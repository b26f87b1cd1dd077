// What the chat UI asks about robot chats: which conversations and messages
// belong to a robot, whether an answer is still arriving, which text of it to
// show or copy, when to show that the robot is thinking, and how to stop it.
import chatConfig, { FeaturesType, type ChatConfig } from '@/chatkit/config'
import { TYPES, UserService, ChatService } from '@/platform/chat'
import {
  CHATBOT_PLUGIN,
  ROBOT_SRC,
  ROBOT_USER_PREFIX,
  THINKING_WINDOW_SECONDS,
  type RobotMessageData,
} from './constants'

/** the fields of a message the manager reads; the engine's models have them all */
export interface RobotMessageLike {
  ID?: string
  conversationID?: string
  conversationType?: string
  type?: string
  flow?: string
  from?: string
  time?: number
  sequence?: number
  random?: number
  payload?: { data?: unknown; [field: string]: unknown }
}

/** shown after the user's message while the robot has not answered; never sent */
export interface ThinkingMessage extends RobotMessageLike {
  ID: string
  conversationID: string
  conversationType: string
  from: string
  to: ''
  type: typeof TYPES.MSG_CUSTOM
  flow: 'in'
  avatar: string
  reactionList: unknown[]
  readReceiptInfo: Record<string, never>
  time: number
  payload: { data: string }
  getMessageContent(): { showName: string }
}

export interface RobotProfile {
  userID?: string
  nick?: string
  avatar?: string
}

export type StreamingStatus = Record<string, true>

/** what the manager needs of the chat engine; the app's engine unless a test gives others */
export interface RobotManagerDeps {
  config: ChatConfig
  loadProfiles(userIDList: string[]): Promise<RobotProfile[]>
  sendCustom(to: string, data: string): Promise<unknown>
  /** ms since epoch */
  now(): number
}

/** what a robot chat keeps of the message tools */
const ROBOT_CHAT_FEATURES: readonly string[] = [
  FeaturesType.CopyMessage,
  FeaturesType.DeleteMessage,
  FeaturesType.ForwardMessage,
]

// One record for every break: each break writes its own key and turns the
// record into text in the same step, so no break carries another's key.
const BREAK_PAYLOAD = { chatbotPlugin: CHATBOT_PLUGIN, src: ROBOT_SRC.BREAK, msgKey: '' }

/** a data text that is no JSON record counts as a record without fields */
export function parseRobotData(data: unknown): RobotMessageData {
  if (typeof data !== 'string') return {}
  try {
    const parsed = JSON.parse(data) as unknown
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as RobotMessageData)
      : {}
  } catch {
    return {}
  }
}

/** missing, null, 0 and the empty text hold nothing */
const holds = (value: unknown) =>
  value !== undefined && value !== null && value !== 0 && value !== ''

function piecesText(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join('')
  return ''
}

function appEngineDeps(): RobotManagerDeps {
  return {
    config: chatConfig,
    loadProfiles: async (userIDList) =>
      (await UserService.getUserProfile({ userIDList })).data as RobotProfile[],
    sendCustom: (to, data) =>
      ChatService.sendCustomMessage({
        to,
        conversationType: TYPES.CONV_C2C,
        payload: { data, description: '', extension: '' },
      }),
    now: () => Date.now(),
  }
}

export class AIRobotManager {
  private static instance: AIRobotManager | undefined

  readonly name = 'aiRobotManager'
  readonly aiRobots = new Map<string, RobotProfile>()
  readonly streamingMessages = new Map<string, RobotMessageLike>()
  readonly streamingStatus = new Map<string, true>()
  streamingListener: (status: StreamingStatus) => void = () => {}

  constructor(private readonly deps: RobotManagerDeps = appEngineDeps()) {}

  static getInstance(): AIRobotManager {
    AIRobotManager.instance ??= new AIRobotManager()
    return AIRobotManager.instance
  }

  getUserID(conversationID: string): string {
    const id = String(conversationID ?? '')
    return id.startsWith(TYPES.CONV_C2C)
      ? id.replace(TYPES.CONV_C2C, '')
      : id.replace(TYPES.CONV_GROUP, '')
  }

  isRobot(conversationID: string): boolean {
    return this.getUserID(conversationID).startsWith(ROBOT_USER_PREFIX)
  }

  async getRobotInfo(conversationID: string): Promise<void> {
    const userID = this.getUserID(conversationID)
    if (this.aiRobots.has(userID)) return
    try {
      const [profile] = await this.deps.loadProfiles([userID])
      if (profile) this.aiRobots.set(userID, profile)
    } catch {
      // no entry, so the next robot chat asks again
      this.aiRobots.delete(userID)
    }
  }

  /** after the conversation's own chat type has been stored: that order keeps the narrowing */
  initAiRobotChat(conversationID: string): void {
    const { config } = this.deps
    config.hideChatViewFeatures(
      Object.values(FeaturesType).filter((name) => !ROBOT_CHAT_FEATURES.includes(name)),
    )
    config.showChatViewFeatures([FeaturesType.ClearHistory])
    config.setChatType('aiRobot')
    void this.getRobotInfo(conversationID)
  }

  private dataOf(message: RobotMessageLike): RobotMessageData {
    return parseRobotData(message.payload?.data)
  }

  isRobotMessage(message: RobotMessageLike | null | undefined): boolean {
    if (!message?.ID || !message.from) return false
    return (
      message.type === TYPES.MSG_CUSTOM && this.dataOf(message).chatbotPlugin === CHATBOT_PLUGIN
    )
  }

  isThinkingMessage(message: RobotMessageLike | null | undefined): boolean {
    return !!message && this.isRobotMessage(message) && this.dataOf(message).isThinking === true
  }

  isStreamingMessage(message: RobotMessageLike | null | undefined): boolean {
    if (!message || !this.isRobotMessage(message)) return false
    const data = this.dataOf(message)
    if (Object.hasOwn(data, 'isFinished')) return data.isFinished === 0
    return this.isThinkingMessage(message)
  }

  isBreakMessage(message: RobotMessageLike | null | undefined): boolean {
    return !!message && this.isRobotMessage(message) && this.dataOf(message).src === ROBOT_SRC.BREAK
  }

  isErrorMessage(message: RobotMessageLike | null | undefined): boolean {
    return !!message && this.isRobotMessage(message) && this.dataOf(message).src === ROBOT_SRC.ERROR
  }

  genMsgKey(message: RobotMessageLike): string {
    return `${message.sequence}_${message.random}_${message.time}`
  }

  private thinkingMessage(conversationID: string, first: RobotMessageLike): ThinkingMessage {
    const nowMs = this.deps.now()
    const conversationType = first.conversationType ?? ''
    const from = conversationType
      ? conversationID.replace(conversationType, '')
      : this.getUserID(conversationID)
    return {
      ID: `thinking-${nowMs}`,
      conversationID,
      from,
      to: '',
      type: TYPES.MSG_CUSTOM,
      conversationType,
      flow: 'in',
      avatar: this.aiRobots.get(from)?.avatar ?? '',
      reactionList: [],
      readReceiptInfo: {},
      time: Math.floor(nowMs / 1000),
      payload: { data: JSON.stringify({ chatbotPlugin: CHATBOT_PLUGIN, isThinking: true }) },
      getMessageContent: () => ({ showName: 'thinking' }),
    }
  }

  /** the placeholder follows the user's own message until 30 s have passed or an answer came */
  addThinkingMessage<T extends RobotMessageLike>(
    conversationID: string,
    list: (T | ThinkingMessage)[],
  ): (T | ThinkingMessage)[] {
    const [first] = list
    const last = list[list.length - 1]
    if (!first || !last) return list
    const seconds = Math.floor(this.deps.now() / 1000)
    const recent = seconds - (last.time ?? 0) <= THINKING_WINDOW_SECONDS
    if (last.flow !== 'out' || this.isBreakMessage(last) || !recent) return list
    list.push(this.thinkingMessage(conversationID, first))
    return list
  }

  handleMessageList<T extends RobotMessageLike>(
    list: readonly T[],
    conversationID: string,
  ): (T | ThinkingMessage)[] {
    if (!list?.length) {
      this.setSteamingStatus(conversationID, false)
      return []
    }
    const shown = this.addThinkingMessage<T>(
      conversationID,
      list.filter((m) => !this.isBreakMessage(m)),
    )
    const last = shown[shown.length - 1]
    if (last) {
      this.setSteamingStatus(conversationID, this.isStreamingMessage(last))
      if (this.isRobotMessage(last) && last.from?.startsWith(ROBOT_USER_PREFIX)) {
        if (this.dataOf(last).isFinished === 1) this.streamingMessages.delete(conversationID)
        else this.streamingMessages.set(conversationID, last)
      }
    }
    return shown
  }

  setSteamingStatus(conversationID: string, on: boolean): void {
    if (on) this.streamingStatus.set(conversationID, true)
    else this.streamingStatus.delete(conversationID)
    this.streamingListener(Object.fromEntries(this.streamingStatus))
  }

  /** there is one listener: a new one replaces the old */
  onSteamingStatusChange(listener: (status: StreamingStatus) => void): void {
    this.streamingListener = listener
  }

  getRobotRenderContent(data: unknown): { text: string; payloadData: RobotMessageData } {
    const payloadData = parseRobotData(data)
    let text = ''
    if (holds(payloadData.chunks)) text = piecesText(payloadData.chunks)
    else if (holds(payloadData.content)) text = piecesText(payloadData.content)
    else if (holds(payloadData.text) && typeof payloadData.text === 'string')
      text = payloadData.text
    return { text, payloadData }
  }

  getRobotRenderText(message: RobotMessageLike | null | undefined): string {
    if (!message || !this.isRobotMessage(message)) return ''
    return this.getRobotRenderContent(message.payload?.data).text
  }

  sendBreakConversation(conversationID: string): Promise<unknown> {
    return this.sendBreakMessage(this.streamingMessages.get(conversationID))
  }

  sendBreakMessage(message: RobotMessageLike | null | undefined): Promise<unknown> {
    if (!message?.from || !this.isRobotMessage(message)) return Promise.resolve()
    BREAK_PAYLOAD.msgKey = this.genMsgKey(message)
    return this.deps.sendCustom(message.from, JSON.stringify(BREAK_PAYLOAD))
  }
}

const aiRobotManager = AIRobotManager.getInstance()

export default aiRobotManager
