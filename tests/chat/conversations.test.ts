/*
 * Runs three in-process chat clients against one simulated service and checks what their stores
 * say about conversations. Each test builds its own world, so nothing carries over. The usual path
 * is that users 2 and 3 send, `flush` lets the deliveries settle, and the store of user 1 is read.
 * A conversation ID is seen from its holder's side: what user 2 sends to `C2C1` shows up for user
 * 1 as `C2C2`, while a group has the same `GROUP` ID for everyone.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush, text, unread } from './world'

async function threeUsers() {
  const world = createWorld()
  world.users('1', '2', '3')
  // User 2 owns the circle and users 1 and 3 are its members, so a message from any of them to
  // `GROUPg1` reaches the other two.
  world.group('g1', '2', ['1', '3'])
  const me = await world.client('1')
  const bob = await world.client('2')
  const eve = await world.client('3')
  return { world, me, bob, eve }
}

describe('conversations', () => {
  it('counts unread messages per conversation and in total, and reading one clears only it', async () => {
    const { me, bob, eve } = await threeUsers()
    await text(bob.engine, 'C2C1', 'one')
    await text(bob.engine, 'C2C1', 'two')
    await text(eve.engine, 'GROUPg1', 'three')
    await flush()
    expect(unread(me.engine)).toEqual({ C2C2: 2, GROUPg1: 1 })
    expect(me.engine.ChatStore.getData('CONV', 'totalUnreadCount')).toBe(3)

    // Opening the conversation is what marks it read: its 2 messages leave the total of 3, and the
    // 1 from the group remains.
    await me.engine.ConversationService.switchConversation('C2C2')
    await flush()
    expect(unread(me.engine)).toEqual({ C2C2: 0, GROUPg1: 1 })
    expect(me.engine.ChatStore.getData('CONV', 'totalUnreadCount')).toBe(1)

    // the open conversation stays read while messages keep arriving
    await text(bob.engine, 'C2C1', 'four')
    await flush()
    expect(me.engine.ChatStore.getData('CONV', 'totalUnreadCount')).toBe(1)
  })

  it('switches the open conversation, its model and its messages, and "" closes it', async () => {
    const { me, bob, eve } = await threeUsers()
    await text(bob.engine, 'C2C1', 'from bob')
    await text(eve.engine, 'GROUPg1', 'from eve')
    await flush()
    const reports: (string | undefined)[] = []
    me.engine.ChatStore.watch('CONV', {
      currentConversation: (c) => reports.push(c?.conversationID),
    })
    // Falls back to the message type, so a message without text can still be seen in the list,
    // such as the tip that comes first in the group.
    const shown = () =>
      me.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text ?? m.type)

    await me.engine.ConversationService.switchConversation('C2C2')
    await flush()
    expect(shown()).toEqual(['from bob'])
    await me.engine.ConversationService.switchConversation('GROUPg1')
    await flush()
    expect(shown()).toEqual(['groupTip', 'from eve'])
    expect(me.engine.ChatStore.getData('CONV', 'currentConversation')?.getShowName()).toBe(
      'circle g1',
    )
    await me.engine.ConversationService.switchConversation('')
    expect(shown()).toEqual([])
    // A watcher is told the current value on registering, when nothing was open yet, hence the
    // undefined at the start. The one at the end comes from closing with "". The reports between
    // are not counted, because one conversation may be reported more than once.
    expect(reports[0]).toBeUndefined()
    expect(reports).toContain('C2C2')
    expect(reports.at(-1)).toBeUndefined()
  })

  it('re-reports the open conversation when its data changes', async () => {
    const { me, bob } = await threeUsers()
    await me.engine.ConversationService.switchConversation('C2C2')
    await flush()
    const lastTexts: string[] = []
    // Registered after the switch, so the ID stays the same from here on. A report with the new
    // text can only come from a change in the conversation's data.
    me.engine.ChatStore.watch('CONV', {
      currentConversation: (c) => lastTexts.push(c?.getLastMessage('text') ?? ''),
    })
    await text(bob.engine, 'C2C1', 'news')
    await flush()
    expect(lastTexts.at(-1)).toBe('news')
  })

  it('pins, unpins, deletes and marks everything read', async () => {
    const { me, bob, eve } = await threeUsers()
    await text(bob.engine, 'C2C1', 'hi')
    await text(eve.engine, 'GROUPg1', 'hello')
    await flush()
    // Looked up anew on each call, so that every check sees the current model and not one taken
    // before a change.
    const model = () => me.engine.ChatStore.getConversationModel('C2C2')
    const order = () =>
      me.engine.ChatStore.getData('CONV', 'conversationList').map((c) => c.conversationID)
    // The latest message comes first, and the group's was sent last.
    expect(order()).toEqual(['GROUPg1', 'C2C2'])

    await model()?.pinConversation()
    await flush()
    expect(model()?.isPinned).toBe(true)
    expect(order()).toEqual(['C2C2', 'GROUPg1'])
    // The same call without an argument works as a toggle: the first one pinned the conversation,
    // this one unpins it. While pinned, it stood above the group in spite of its older message.
    await model()?.pinConversation()
    await flush()
    expect(model()?.isPinned).toBe(false)

    await me.engine.ConversationService.setAllMessageRead()
    await flush()
    expect(me.engine.ChatStore.getData('CONV', 'totalUnreadCount')).toBe(0)

    await me.engine.ChatStore.getConversationModel('GROUPg1')?.deleteConversation()
    await flush()
    expect(order()).toEqual(['C2C2'])
  })

  it('closes a circle the user left or that was dismissed, keeping its history readable', async () => {
    const { world, me, eve } = await threeUsers()
    await text(eve.engine, 'GROUPg1', 'before')
    await flush()
    // Naming an existing group again replaces its member list. User 1 is no longer in it, while
    // the owner and user 3 stay.
    world.group('g1', '2', ['3'])
    await flush()
    const conv = () => me.engine.ChatStore.getConversationModel('GROUPg1')
    // An `operationType` of 8 marks a circle the user is no longer in, and 5, further down, one
    // that was dismissed. The conversation itself stays in the store in both cases.
    expect(conv()?.operationType).toBe(8)
    await expect(text(me.engine, 'GROUPg1', 'after')).rejects.toMatchObject({ code: 10007 })
    await me.engine.ConversationService.switchConversation('GROUPg1')
    await flush()
    expect(
      me.engine.ChatStore.getData('CHAT', 'messageList').some((m) => m.payload.text === 'before'),
    ).toBe(true)

    // User 1 is already out, so the dismissal is checked on user 3, who is still a member.
    world.service.bridge.dismissGroup('g1')
    await flush()
    expect(eve.engine.ChatStore.getConversationModel('GROUPg1')?.operationType).toBe(5)
  })
})
