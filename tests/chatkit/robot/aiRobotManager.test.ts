/*
 * Exercises AIRobotManager with a fixed clock and fake profile and send functions, so no network
 * is needed. Messages are built as custom messages whose payload data is JSON, and the manager has
 * to recognise, render and track them from that data. handleMessageList records the open answer of
 * a conversation in streamingStatus and streamingMessages, and sendBreakConversation later relies
 * on that record. The chat config is the real shared object, not a fake, so it is put back before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import chatConfig, { FeaturesType } from '@/chatkit/config'
import aiRobotManager, {
  AIRobotManager,
  type RobotManagerDeps,
  type RobotMessageLike,
} from '@/chatkit/ai-robot/aiRobotManager'
import { CHATBOT_PLUGIN, ROBOT_SRC } from '@/chatkit/ai-robot/constants'

/**
 * The offset in the text makes this the same instant in every time zone. Message times are in
 * seconds, hence the division by 1000 for NOW_S.
 */
const NOW = Date.parse('2024-05-01T10:00:00+08:00')
const NOW_S = NOW / 1000
const ROBOT = '@RBT#helper'
const CONV = `C2C${ROBOT}`

function fakeDeps(overrides: Partial<RobotManagerDeps> = {}) {
  return {
    config: chatConfig,
    loadProfiles: vi.fn(async (ids: string[]) =>
      ids.map((userID) => ({ userID, avatar: 'a.png' })),
    ),
    sendCustom: vi.fn(async () => ({ code: 0 })),
    now: () => NOW,
    ...overrides,
  } satisfies RobotManagerDeps
}

/**
 * Never reset, so ID and sequence stay unique across the tests. The break keys depend on this,
 * because time and random are equal in the messages made here.
 */
let n = 0
/**
 * A text is passed on untouched, which lets a case supply broken JSON; other data is serialised.
 * The fields come last and can replace even the payload.
 */
function robotMessage(data: unknown, fields: Partial<RobotMessageLike> = {}): RobotMessageLike {
  n += 1
  return {
    ID: `m${n}`,
    conversationID: CONV,
    conversationType: 'C2C',
    type: 'custom',
    flow: 'in',
    from: ROBOT,
    time: NOW_S,
    sequence: n,
    random: 7,
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data) },
    ...fields,
  }
}

const answer = (isFinished: number, chunks: unknown = ['a']) =>
  robotMessage({ chatbotPlugin: CHATBOT_PLUGIN, isFinished, chunks })
const own = (secondsAgo: number, fields: Partial<RobotMessageLike> = {}) =>
  robotMessage('', { type: 'text', flow: 'out', from: '1001', time: NOW_S - secondsAgo, ...fields })

const userBreak = () =>
  robotMessage(
    { chatbotPlugin: CHATBOT_PLUGIN, src: ROBOT_SRC.BREAK },
    { flow: 'out', from: '1001' },
  )

beforeEach(() => {
  // initAiRobotChat changes the chat type and the features on the shared config; without this
  // reset its narrowed features would leak into later tests.
  chatConfig.setChatType('')
  chatConfig.resetFeatureConfig()
})

describe('robot conversations', () => {
  it('is one shared manager', () => {
    expect(AIRobotManager.getInstance()).toBe(aiRobotManager)
    expect(aiRobotManager.name).toBe('aiRobotManager')
  })

  it.each([
    ['C2C@RBT#helper', true],
    ['C2C1001', false],
    ['GROUP@RBT#x', true],
    ['GROUP2001', false],
    ['C2C@rbt#helper', false],
    ['', false],
  ])('takes %j for a robot chat: %s', (conversationID, robot) => {
    expect(new AIRobotManager(fakeDeps()).isRobot(conversationID)).toBe(robot)
  })

  it('narrows the chat to copy, delete, forward and clear history, and loads the profile once', async () => {
    const deps = fakeDeps()
    const manager = new AIRobotManager(deps)
    chatConfig.setChatType('C2C')
    manager.initAiRobotChat(CONV)
    // Goes through all the feature names rather than the four expected ones, so a feature left on
    // by mistake makes the test fail as well.
    const on = Object.values(FeaturesType).filter((name) => chatConfig.getFeatureConfig(name))
    expect(on).toEqual(['CopyMessage', 'DeleteMessage', 'ForwardMessage', 'ClearHistory'])
    expect(chatConfig.getChatType()).toBe('aiRobot')
    // initAiRobotChat is not awaited and the profile arrives later, so the test polls for it. The
    // getRobotInfo call that follows must find it kept and not load again.
    await vi.waitFor(() => expect(manager.aiRobots.get(ROBOT)?.avatar).toBe('a.png'))
    await manager.getRobotInfo(CONV)
    expect(deps.loadProfiles).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed profile load, so the placeholder has no avatar and the next call asks again', async () => {
    const deps = fakeDeps({ loadProfiles: vi.fn(async () => Promise.reject(new Error('down'))) })
    const manager = new AIRobotManager(deps)
    // Resolves although the load rejects: the failure is not passed to the caller and leaves no
    // entry in aiRobots, which is what lets the second call ask again.
    await manager.getRobotInfo(CONV)
    expect(manager.aiRobots.has(ROBOT)).toBe(false)
    const [, thinking] = manager.addThinkingMessage(CONV, [own(0)])
    expect(thinking).toMatchObject({ avatar: '', from: ROBOT, flow: 'in' })
    await manager.getRobotInfo(CONV)
    expect(deps.loadProfiles).toHaveBeenCalledTimes(2)
  })

  // Each refused row breaks one condition of a valid robot message. The JSON list parses without
  // error, so parsing alone is not enough: the data must be a record with the right chatbotPlugin.
  it.each([
    ['a robot answer', answer(0), true],
    ['without ID', { ...answer(0), ID: '' }, false],
    ['without from', { ...answer(0), from: undefined }, false],
    ['of another plugin', robotMessage({ chatbotPlugin: 'other' }), false],
    ['a text', robotMessage({ chatbotPlugin: CHATBOT_PLUGIN }, { type: 'text' }), false],
    ['whose data is no JSON', robotMessage('{"chatbotPlugin":'), false],
    ['whose data is a JSON list', robotMessage('["chatbot"]'), false],
    ['without payload', { ...answer(0), payload: undefined }, false],
  ])('tells a robot message: %s', (_, message, robot) => {
    const manager = new AIRobotManager(fakeDeps())
    expect(manager.isRobotMessage(message)).toBe(robot)
    if (!robot) expect(manager.getRobotRenderText(message)).toBe('')
  })

  // isFinished: 1 outweighs isThinking, so a message with both is closed. A break has no
  // isFinished at all and does not count as open either.
  it.each([
    ['an open answer', { isFinished: 0 }, true],
    ['a finished answer', { isFinished: 1 }, false],
    ['thinking', { isThinking: true }, true],
    ['thinking with isFinished', { isThinking: true, isFinished: 1 }, false],
    ['a break', { src: ROBOT_SRC.BREAK }, false],
  ])('tells a streaming message: %s', (_, data, streaming) => {
    const manager = new AIRobotManager(fakeDeps())
    expect(
      manager.isStreamingMessage(robotMessage({ chatbotPlugin: CHATBOT_PLUGIN, ...data })),
    ).toBe(streaming)
  })

  // The limit of 30 seconds is inclusive: a message from NOW_S - 30 still gets the placeholder,
  // one from NOW_S - 31 does not. Only the last message decides, and it must be the user's own and
  // not a break.
  it.each([
    ['own message 30 s ago', [own(30)], true],
    ['own message 31 s ago', [own(31)], false],
    ['incoming last message', [own(1), answer(1)], false],
    ['own break message', [userBreak()], false],
    ['empty list', [], false],
  ])('shows the thinking placeholder after the %s: %s', (_, list, shown) => {
    const manager = new AIRobotManager(fakeDeps())
    // addThinkingMessage appends to the array it is given and returns that same array. The copy
    // keeps the table's list unchanged, so its length can serve as the starting count below.
    const given = [...list]
    const result = manager.addThinkingMessage(CONV, given)
    expect(result).toBe(given)
    expect(result.length).toBe(list.length + (shown ? 1 : 0))
    if (shown) {
      expect(result.at(-1)).toMatchObject({
        ID: `thinking-${NOW}`,
        conversationID: CONV,
        from: ROBOT,
        to: '',
        type: 'custom',
        time: NOW_S,
        payload: { data: JSON.stringify({ chatbotPlugin: CHATBOT_PLUGIN, isThinking: true }) },
      })
      expect(result.at(-1) && 'getMessageContent' in result.at(-1)!).toBe(true)
    }
  })

  it('follows the stream of a conversation through the message lists and tells the listener', () => {
    const manager = new AIRobotManager(fakeDeps())
    const heard: Record<string, true>[] = []
    // There is room for one listener: the registration after this one replaces it, so no {
    // replaced: true } may turn up in heard.
    manager.onSteamingStatusChange(() => heard.push({ replaced: true }))
    manager.onSteamingStatusChange((status) => heard.push(status))

    const open = answer(0)
    const breakMsg = userBreak()
    // The break is taken out of the shown list, and the open answer is found although the break
    // came after it.
    const shown = manager.handleMessageList([own(5), open, breakMsg], CONV)
    expect(shown.map((m) => m.ID)).toEqual([expect.any(String), open.ID])
    expect(manager.streamingStatus.get(CONV)).toBe(true)
    expect(manager.streamingMessages.get(CONV)).toBe(open)

    manager.handleMessageList([own(5), answer(1)], CONV)
    expect(manager.streamingStatus.has(CONV)).toBe(false)
    expect(manager.streamingMessages.has(CONV)).toBe(false)

    manager.handleMessageList([], CONV)
    // Each list is reported once, even the empty one that changes nothing. The first entry still
    // holds the conversation after the later calls, so a status already handed out must not be
    // emptied afterwards.
    expect(heard).toEqual([{ [CONV]: true }, {}, {}])
  })

  // The order is chunks, content, text, and the first value that is not empty, 0 or null is used,
  // even if it cannot be shown. So chunks: 5 gives '' and does not fall back to content, while
  // chunks: 0 does move on. From a list only the texts are joined: 'a', 1, {x: 1}, 'b' gives 'ab'.
  it.each([
    ['chunks as a list', { chunks: ['你好，', '世界'] }, '你好，世界'],
    ['chunks as a text over content', { chunks: '片段', content: '内容' }, '片段'],
    ['only text', { text: '全文' }, '全文'],
    ['chunks as a number', { chunks: 5, content: '内容' }, ''],
    ['chunks empty, so content', { chunks: '', content: ['内', '容'] }, '内容'],
    ['chunks 0 and null content, so text', { chunks: 0, content: null, text: '全文' }, '全文'],
    ['nothing', {}, ''],
    ['a list with other kinds', { chunks: ['a', 1, { x: 1 }, 'b'] }, 'ab'],
  ])('renders %s', (_, data, text) => {
    const manager = new AIRobotManager(fakeDeps())
    expect(manager.getRobotRenderContent(JSON.stringify(data))).toEqual({ text, payloadData: data })
    expect(
      manager.getRobotRenderText(robotMessage({ chatbotPlugin: CHATBOT_PLUGIN, ...data })),
    ).toBe(text)
  })

  it('renders data that is no JSON as nothing', () => {
    const manager = new AIRobotManager(fakeDeps())
    expect(manager.getRobotRenderContent('<b>not json')).toEqual({ text: '', payloadData: {} })
  })

  it('asks the robot to stop the open answer, each break with its own key', async () => {
    const sendCustom = vi.fn(async (_to: string, _data: string) => ({ code: 0 }))
    const manager = new AIRobotManager(fakeDeps({ sendCustom }))
    const first = answer(0)
    const second = answer(0)
    // Has to come before sendBreakConversation, which finds the answer to stop by conversation.
    // sendBreakMessage is handed its message and works for second, which was never in a list.
    manager.handleMessageList([own(2), first], CONV)
    await manager.sendBreakConversation(CONV)
    await manager.sendBreakMessage(second)
    // The key is sequence, random and time joined by underscores: an answer with sequence 12 would
    // give 12_7_1714528800. Here only the sequence tells the two keys apart.
    expect(
      sendCustom.mock.calls.map(([to, data]) => [
        to,
        JSON.parse(data).msgKey,
        JSON.parse(data).src,
      ]),
    ).toEqual([
      [ROBOT, `${first.sequence}_7_${NOW_S}`, ROBOT_SRC.BREAK],
      [ROBOT, `${second.sequence}_7_${NOW_S}`, ROBOT_SRC.BREAK],
    ])
  })

  it('sends nothing for a conversation without an open answer or for other messages', async () => {
    const deps = fakeDeps()
    const manager = new AIRobotManager(deps)
    // No list has been handled yet, so there is no open answer to stop, and the call ends quietly
    // instead of rejecting.
    await expect(manager.sendBreakConversation(CONV)).resolves.toBeUndefined()
    await manager.sendBreakMessage(own(0))
    await manager.sendBreakMessage(undefined)
    expect(deps.sendCustom).not.toHaveBeenCalled()
  })

  it('hands a failed break to the caller', async () => {
    // Unlike a failed profile load, this error must reach the caller, and as the same object, not
    // wrapped in another.
    const failure = new Error('refused')
    const manager = new AIRobotManager(fakeDeps({ sendCustom: () => Promise.reject(failure) }))
    await expect(manager.sendBreakMessage(answer(0))).rejects.toBe(failure)
  })
})
