/*
 * Checks the entry that ChatGroupServer adds to the chat header through the engine's hub. The test
 * fetches it from the hub as a listener, clicks it with different parameters and looks at the
 * address handed to a mocked push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HUB_EXTENSION } from '@/platform/chat'
import * as screens from '@/platform/screens'
import { ChatGroupServer } from '@/chatkit/components/ChatGroup/server'
import { createWorld } from '../../chat/world'
import { catchConsole } from '../../console-catch'

afterEach(() => vi.restoreAllMocks())

describe("the circle chat's header extension", () => {
  it('opens the manage view of the circle it is given, encoded', async () => {
    catchConsole('warn')
    const push = vi.spyOn(screens, 'push').mockResolvedValue(undefined as never)
    const world = createWorld()
    world.users('7')
    world.group('g1', '7', [])
    const { engine } = await world.client('7')
    const server = ChatGroupServer.getInstance(engine)
    // Asking again must return the same server and not register a second entry, which the empty
    // rest below confirms.
    expect(ChatGroupServer.getInstance(engine)).toBe(server)

    const [header, ...rest] = engine.hub.getExtensionList(HUB_EXTENSION.CHAT_HEADER) as {
      listener: { onClicked(p: unknown): void }
    }[]
    expect(rest).toEqual([])
    header!.listener.onClicked({ groupID: 'g1' })
    header!.listener.onClicked({ groupID: 'a&<b>' })
    // Without a groupID there is nothing to open, so push sees two calls for three clicks.
    header!.listener.onClicked({})

    expect(engine.ChatStore.getData('GRP', 'isShowManageComponent')).toBe(true)
    // Encoding keeps the id in one query value: a bare & in 'a&<b>' would start a new parameter
    // and cut the id to 'a'.
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      '/chatkit/components/ChatGroup/index?groupID=g1',
      '/chatkit/components/ChatGroup/index?groupID=a%26%3Cb%3E',
    ])
  })
})
