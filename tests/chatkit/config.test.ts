/*
 * Pins down how the shared chat configuration object keeps its feature switches, chat type and
 * theme. The feature record is changed in place, so references taken early stay live. Leaving a
 * robot chat through setChatType brings the default switches back, while moving between normal
 * chats keeps them. Since the tests share that one object, a beforeEach returns it to a known
 * state first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import chatConfig, { ChatConfig, FeaturesType, hideChatViewFeatures } from '@/chatkit/config'
import { CHAT_MSG_CUSTOM_TYPE, CONTACT_INFO_TITLE, CONV_OPERATION } from '@/chatkit/constant'

const ROBOT_KEEPS = [
  FeaturesType.CopyMessage,
  FeaturesType.DeleteMessage,
  FeaturesType.ForwardMessage,
]

// What the robot manager does to the configuration when a robot chat opens.
function prepareRobotChat(): void {
  // Hides 21 of the 24 features, ClearHistory among them, so the show call has to come after; four
  // switches end up on.
  chatConfig.hideChatViewFeatures(
    Object.values(FeaturesType).filter((name) => !(ROBOT_KEEPS as string[]).includes(name)),
  )
  chatConfig.showChatViewFeatures([FeaturesType.ClearHistory])
  chatConfig.setChatType('aiRobot')
}

beforeEach(() => {
  chatConfig.setChatType('')
  // Setting the type to '' is not enough, because switches changed in a normal chat survive a type
  // change.
  chatConfig.resetFeatureConfig()
  chatConfig.setTheme('light')
})

describe('chat configuration', () => {
  it('is one shared object with every feature on but ClearHistory', () => {
    expect(ChatConfig.getInstance()).toBe(chatConfig)
    expect(Object.keys(FeaturesType)).toHaveLength(24)
    for (const name of Object.values(FeaturesType)) {
      expect(chatConfig.getFeatureConfig(name)).toBe(name !== 'ClearHistory')
    }
    expect(chatConfig.getChatType()).toBe('')
    expect(chatConfig.getTheme()).toBe('light')
  })

  it('hides only real features, through the bound operation too', () => {
    // A copy, because getFeatureConfig returns the live record, which would change along with the
    // calls below.
    const before = { ...chatConfig.getFeatureConfig() }
    // InputVoice is the one name that has an effect: ClearHistory is already off, and toString and
    // constructor are inherited by plain objects, so a bare lookup would take them for features.
    hideChatViewFeatures(['InputVoice', 'NotAFeature', '', 'ClearHistory', 'toString'])
    chatConfig.hideChatViewFeatures(undefined)
    chatConfig.showChatViewFeatures(['constructor'])
    expect(chatConfig.getFeatureConfig()).toEqual({ ...before, InputVoice: false })
  })

  it('resets in place, so a record taken earlier shows the defaults again', () => {
    const held = chatConfig.getFeatureConfig()
    chatConfig.hideChatViewFeatures(['CopyMessage'])
    expect(held.CopyMessage).toBe(false)
    chatConfig.resetFeatureConfig()
    expect(held).toBe(chatConfig.getFeatureConfig())
    expect(held.CopyMessage).toBe(true)
    expect(held.ClearHistory).toBe(false)
  })

  it.each(['C2C', 'GROUP', ''] as const)(
    'gives a %s chat opened after a robot chat the default switches back',
    (next) => {
      const held = chatConfig.getFeatureConfig()
      prepareRobotChat()
      expect(
        Object.entries(held)
          .filter(([, on]) => on)
          .map(([name]) => name),
      ).toEqual([...ROBOT_KEEPS, 'ClearHistory'])
      chatConfig.setChatType(next)
      expect(chatConfig.getChatType()).toBe(next)
      expect(held.InputMention).toBe(true)
      expect(held.ClearHistory).toBe(false)
    },
  )

  it('keeps switches that a normal chat changed when the next normal chat opens', () => {
    chatConfig.setChatType('C2C')
    chatConfig.hideChatViewFeatures(['MessageSearch'])
    chatConfig.setChatType('GROUP')
    expect(chatConfig.getFeatureConfig('MessageSearch')).toBe(false)
  })

  it('keeps a robot chat narrowed when another robot chat is prepared', () => {
    prepareRobotChat()
    // The second round starts with the type already aiRobot; going from robot to robot must not
    // bring the defaults back after the hiding is done.
    prepareRobotChat()
    expect(chatConfig.getFeatureConfig('InputVoice')).toBe(false)
    expect(chatConfig.getFeatureConfig('ClearHistory')).toBe(true)
  })

  it('stores the theme', () => {
    chatConfig.setTheme('dark')
    expect(chatConfig.getTheme()).toBe('dark')
  })
})

describe('chat constants', () => {
  it('spell the values other clients write', () => {
    expect(CHAT_MSG_CUSTOM_TYPE.CALL).toBe(1)
    expect([CHAT_MSG_CUSTOM_TYPE.ZHAOJI, CHAT_MSG_CUSTOM_TYPE.XINGYU]).toEqual(['zhaoji', 'xingyu'])
    expect(Object.values(CHAT_MSG_CUSTOM_TYPE)).not.toContain('toupiao')
    expect(CONV_OPERATION.MARKREAD).toBe('markread')
    expect(CONTACT_INFO_TITLE.groupList).toBe('我的群聊')
  })
})
