/*
 * Starts `ChatKit` on engines from a shared test world and checks what it leaves on the engine,
 * the store, the hub and the log. Constructing a kit already sets flags and registers services,
 * while `init()` publishes the registries and begins following chat logins. The call tests install
 * a phone system and a fake call kit first, then reach the calling code through the hub, as an
 * extension list or a service call. The started flag on the class and the installed platform
 * outlive a test, so the hooks reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { HUB_EXTENSION, HUB_SERVICE } from '@/platform/chat'
import type { CallKitKind } from '@/platform/callkit'
import { ChatKit } from '@/chatkit/server'
import { createWorld, flush } from '../../chat/world'
import { createFeedbackFake } from '../../frame/fake-feedback'
import { phoneSystem } from '../../frame/fake-system'

function logger() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
}

let world: ReturnType<typeof createWorld>

beforeEach(() => {
  // The flag sits on the class and not on a kit, so a start in one test would carry over to the
  // kit of the next one unless it is cleared here.
  ChatKit.isInitialized = false
  world = createWorld()
  world.users('7', '8')
})

afterEach(() => {
  // `phoneKit` installs a phone system and a call kit for the whole module; left in place, they
  // would reach the web build case, which expects no calling service.
  resetPlatform()
})

describe('the chat kit start-up', () => {
  it('follows each chat login with one engine login per identity', async () => {
    const { engine } = world.engineFor()
    const kit = new ChatKit(engine, {}, logger())
    kit.init()
    // Both spies call through, so the real logins still run. They are set after `init()`, so the
    // counts below start from the first login made here.
    const loginEngine = vi.spyOn(engine, 'loginEngine')
    const login = vi.spyOn(engine.login, 'login')

    await engine.login.login({ appID: 5, userID: '7', userSign: world.sign('7') })
    // The login promise does not cover the engine login that the kit makes in response, so pending
    // work has to run before the counts are read.
    await flush()
    expect(kit.appID).toBe(5)
    expect(kit.chat).toBe(engine)
    expect(loginEngine).toHaveBeenCalledTimes(1)
    // the engine login found the login object already logged in: no second login
    expect(login).toHaveBeenCalledTimes(1)

    // a later show repeats the chat login with the same identity
    await engine.login.login({ appID: 5, userID: '7', userSign: world.sign('7') })
    await flush()
    expect(loginEngine).toHaveBeenCalledTimes(2)
    // `results[1]` is the second engine login, and its value is a promise, hence `resolves`. The
    // same appID and user give `repeat: true`; the third call, at index 2, has user 8 and gives
    // `repeat: false`.
    await expect(loginEngine.mock.results[1]!.value).resolves.toEqual({ repeat: true })
    expect(login).toHaveBeenCalledTimes(2)

    // another user after a logout is a new identity
    await engine.login.logout()
    await engine.login.login({ appID: 5, userID: '8', userSign: world.sign('8') })
    await flush()
    await expect(loginEngine.mock.results[2]!.value).resolves.toEqual({ repeat: false })
  })

  it('catches up with a chat login that finished before it started', async () => {
    const client = await world.client('7')
    const kit = new ChatKit(client.engine, {}, logger())
    // The login is already over, so no login event is left to react to; `init()` has to pick up
    // the existing state by itself. The `repeat: true` below shows that this identity had already
    // been through an engine login.
    kit.init()
    expect(kit.chat).toBe(client.engine)
    await expect(
      client.engine.loginEngine({ appID: 1, userID: '7', userSign: world.sign('7') }),
    ).resolves.toEqual({ repeat: true })
  })

  it('starts once, publishes its registries and says so once', () => {
    const { engine } = world.engineFor()
    const log = logger()
    const kit = new ChatKit(engine, {}, log)
    kit.init()
    kit.init()
    // Comparing the whole call list proves two things at once: the second `init()` adds no line,
    // and nothing else was warned about.
    expect(log.warn.mock.calls).toEqual([['[ChatKit]: init success.']])
    expect(engine.hub.bridge.ChatComponents).toBe(kit.ChatComponents)
    expect(engine.hub.bridge.ChatPlugins).toBe(kit.ChatPlugins)
    expect(engine.hub.bridge.isOfficialCallKit).toBe(true)
    // Registered after the start and published by no further step: it shows up on the bridge
    // because the bridge holds the registry object itself, not a copy, as the `toBe` checks
    // require.
    kit.component('Later', {})
    expect(engine.hub.bridge.ChatComponents).toHaveProperty('Later')
  })

  it('reports translation and speech-to-text as present only with something behind them', () => {
    const bare = world.engineFor().engine
    // There is no `init()` in this case, so the flags and the service have to come from the
    // constructor alone.
    new ChatKit(bare, {}, logger())
    expect(bare.ChatStore.getData('APP', 'enabledTranslationPlugin')).toBe(false)
    expect(bare.ChatStore.getData('APP', 'enabledVoiceToText')).toBe(false)

    const served = world.engineFor().engine
    new ChatKit(
      served,
      { translate: { onCall: () => '' }, voiceToText: { onCall: () => '' } },
      logger(),
    )
    expect(served.hub.getService(HUB_SERVICE.TRANSLATE)).toBeDefined()
    expect(served.ChatStore.getData('APP', 'enabledVoiceToText')).toBe(true)
  })
})

describe('the registries', () => {
  it('keep the first component of a name and the first application object', () => {
    const { engine } = world.engineFor()
    const log = logger()
    const kit = new ChatKit(engine, {}, log)
    // A bare `component` function is all the registry needs from an application object, and it
    // lets the test see which application each registration reached.
    const first = { component: vi.fn() }
    const second = { component: vi.fn() }
    const a = { name: 'a' }
    kit.component('Badge', a, first)
    // The name is taken, so neither the new component nor `second` gets anything from this call.
    // That is why `second.component` is expected once in total, for `Other` on the next line.
    kit.component('Badge', { name: 'b' }, second)
    kit.components({ Other: {} }, second)
    kit.components(null)

    expect(kit.ChatComponents.Badge).toBe(a)
    expect(first.component).toHaveBeenCalledWith('Badge', a)
    expect(second.component).toHaveBeenCalledTimes(1)
    expect(second.component).toHaveBeenCalledWith('Other', {})
    // `second` came with two later calls, yet the bridge keeps the application object it was given
    // first.
    expect(engine.hub.bridge.app).toBe(first)
    expect(log.warn.mock.calls).toEqual([
      ['[ChatKit]: Badge component has already been applied to target ChatEngine.'],
      ['[ChatKit]: components is empty or not object.'],
    ])
  })

  it('run a plugin once, as a function or a record with a plugin function', () => {
    const { engine } = world.engineFor()
    const log = logger()
    const kit = new ChatKit(engine, {}, log)
    const asFunction = vi.fn()
    const asRecord = { plugin: vi.fn() }
    kit.use('one', asFunction, { x: 1 })
    // A repeated name is refused with a warning and the function does not run again, so the single
    // recorded call is the one with `{ x: 1 }`.
    kit.use('one', asFunction)
    kit.use('two', asRecord)
    // A record whose `plugin` is not a function is warned about and also stays out of
    // `ChatPlugins`, so its name is not taken by the failed attempt.
    kit.use('three', { plugin: 'no' })

    expect(asFunction).toHaveBeenCalledTimes(1)
    expect(asFunction).toHaveBeenCalledWith(kit, { x: 1 })
    expect(asRecord.plugin).toHaveBeenCalledWith(kit, undefined)
    expect(Object.keys(kit.ChatPlugins)).toEqual(['one', 'two'])
    expect(log.warn.mock.calls.map(([line]) => line)).toEqual([
      '[ChatKit]: Plugin one has already been applied to target ChatEngine.',
      '[ChatKit]: Plugin three must be a function or an object with a plugin function.',
    ])
  })
})

describe('calls', () => {
  // The platform has to be installed before the kit is built and started, so that the calling code
  // finds the phone system and the call kit. Passing `undefined` stands for a phone without the
  // native plugin.
  function phoneKit(callKit: CallKitKind | undefined) {
    installPlatform({ system: phoneSystem('ios'), callKit })
    const { engine } = world.engineFor()
    const log = logger()
    new ChatKit(engine, {}, log).init()
    return { engine, log }
  }

  // Calls back synchronously with the same answer for logins and calls, so a test can assert right
  // after a click without flushing.
  function fakeCallKit(answer: { code: number; msg?: string } = { code: 0 }) {
    return {
      login: vi.fn((_o, done: (a: { code: number; msg?: string }) => void) => done(answer)),
      calls: vi.fn((_o, done: (a: { code: number; msg?: string }) => void) => done(answer)),
      enableFloatWindow: vi.fn(),
    }
  }

  it('offers no call items and no calling service in the web build', () => {
    const { engine } = world.engineFor()
    new ChatKit(engine, {}, logger()).init()
    expect(engine.hub.getExtensionList(HUB_EXTENSION.INPUT_MORE)).toEqual([])
    expect(engine.hub.getService(HUB_SERVICE.CALLING)).toBeUndefined()
  })

  it('without the native call kit, answers no items and warns on each ask', () => {
    const { engine, log } = phoneKit(undefined)
    expect(engine.hub.getExtensionList(HUB_EXTENSION.INPUT_MORE)).toEqual([])
    engine.hub.callService({ serviceName: HUB_SERVICE.CALLING, method: 'startCall', params: {} })
    expect(log.warn).toHaveBeenCalledWith('请检查原生插件 NativeCallKit 是否已集成')
    // One warning for the extension list and one for the service call make two. The filter drops
    // unrelated lines, such as the one that reports the start.
    expect(log.warn.mock.calls.filter(([l]) => String(l).includes('NativeCallKit'))).toHaveLength(2)
  })

  it.each([
    [{}, ['语音通话', '视频通话']],
    [{ filterVoice: true }, ['视频通话']],
    [{ filterVideo: true }, ['语音通话']],
    [{ filterVoice: true, filterVideo: true }, []],
  ])('offers the "more" items for %o', (params, texts) => {
    const { engine } = phoneKit(fakeCallKit())
    const items = engine.hub.getExtensionList(HUB_EXTENSION.INPUT_MORE, params) as {
      text: string
      weight: number
    }[]
    expect(items.map((i) => i.text)).toEqual(texts)
    // The expected weights derive from the texts: both items give `[1000, 900]`, and with voice
    // filtered out only `[900]` remains.
    expect(items.map((i) => i.weight)).toEqual(texts.map((t) => (t === '语音通话' ? 1000 : 900)))
  })

  it('starts a call with an empty list and no group when the request has none', () => {
    const callKit = fakeCallKit()
    const { engine, log } = phoneKit(callKit)
    engine.hub.callService({
      serviceName: HUB_SERVICE.CALLING,
      method: 'startCall',
      params: { type: 2, callParams: { a: 1 } },
    })
    // The first item is the voice one when nothing is filtered out. The media type still comes
    // from the `type` of the click request, not from the item.
    const [voice] = engine.hub.getExtensionList(HUB_EXTENSION.INPUT_MORE) as {
      listener: { onClicked(r: unknown): void }
    }[]
    voice!.listener.onClicked({ groupID: 'g1', userIDList: ['8'], type: 1 })

    // The second argument is the callback, so only the options are compared. The service request
    // names no users and gets `[]`, with its `callParams` passed on as they are; the click's
    // `groupID` turns into `chatGroupId`.
    expect(callKit.calls.mock.calls.map(([options]) => options)).toEqual([
      { userIDList: [], callMediaType: 2, callParams: { a: 1 } },
      { userIDList: ['8'], callMediaType: 1, callParams: { chatGroupId: 'g1' } },
    ])
    expect(log.log).toHaveBeenCalledWith('CallKit calls success')
  })

  it('tells the user when a call from a "more" item cannot start, and only then', () => {
    const feedback = createFeedbackFake()
    const callKit = fakeCallKit({ code: 9 })
    const { engine, log } = phoneKit(callKit)
    // This adds the feedback fake only; the call kit installed by `phoneKit` stays in use, as the
    // clicks below still reach it.
    installPlatform({ feedback: feedback.kind })
    const [voice] = engine.hub.getExtensionList(HUB_EXTENSION.INPUT_MORE) as {
      listener: { onClicked(r: unknown): void }
    }[]
    voice!.listener.onClicked({ type: 1 })
    // An answer with a code other than 0 is only logged. The line ends in a comma because this
    // answer has no `msg`; with `msg: 'no'` the login case below reads `failed,no`. The toast is
    // kept for a call kit that throws.
    expect(log.error).toHaveBeenCalledWith('CallKit calls failed,')
    expect(feedback.toasts).toEqual([])

    callKit.calls.mockImplementation(() => {
      throw new Error('native failure')
    })
    voice!.listener.onClicked({ type: 1 })
    expect(feedback.toasts).toEqual([{ title: '拨打失败！', icon: 'error' }])
  })

  it('logs the call kit in after a chat login, and switches the floating window on only on success', async () => {
    for (const [answer, floats] of [
      [{ code: 0 }, true],
      [{ code: 7, msg: 'no' }, false],
    ] as const) {
      // Both answers run inside one test, so `beforeEach` does not come between them and the flag
      // must be cleared by hand for the second kit to start.
      ChatKit.isInitialized = false
      const callKit = fakeCallKit(answer)
      const { engine, log } = phoneKit(callKit)
      await engine.login.login({ appID: 3, userID: '7', userSign: world.sign('7') })
      await flush()
      // The call kit takes the same identity under other names: `appID` becomes `SDKAppID` and
      // `userSign` becomes `userSig`.
      expect(callKit.login).toHaveBeenCalledWith(
        { SDKAppID: 3, userID: '7', userSig: world.sign('7') },
        expect.any(Function),
      )
      expect(callKit.enableFloatWindow.mock.calls.length > 0).toBe(floats)
      if (!floats) expect(log.error).toHaveBeenCalledWith('CallKit login failed,no')
      await engine.login.logout()
    }
  })
})
