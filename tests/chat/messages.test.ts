/*
 * Drives the chat engines of users 1 and 2 against one test world and checks what their stores
 * hold after sending, revoking, reading, typing, forwarding, searching and uploading. Most tests
 * start from pair(), act through one engine's services and read the outcome from that engine's
 * ChatStore or from the other user's. What reaches the other side arrives asynchronously, so
 * flush() usually stands between the action and the check. Each test builds its own world, so
 * message sequences start again at 1 and no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import { TYPES } from '@/platform/chat/constants'
import { createWorld, flush, text } from './world'

/**
 * User 1 owns circle g1 with members 2 and 3, but 3 gets no client here and so never reads
 * anything. A one-to-one conversation is named after the other person: what `me` sends to C2C2
 * shows up for `bob` in C2C1.
 */
async function pair(options: { sensitiveWords?: string[] } = {}) {
  const world = createWorld(options)
  world.users('1', '2', '3')
  world.group('g1', '1', ['2', '3'])
  const me = await world.client('1')
  const bob = await world.client('2')
  return { world, me, bob }
}

const texts = (list: { payload: Record<string, unknown> }[]) => list.map((m) => m.payload.text)

describe('history', () => {
  it('pages back through a conversation until its start', async () => {
    const { world, me, bob } = await pair()
    // Awaited one at a time so that m1 to m35 are stored in exactly this order.
    for (let i = 1; i <= 35; i++) await text(bob.engine, 'C2C1', `m${i}`)
    // A second client of user 1, whose store has seen none of the 35 messages, so what it shows
    // must come from the stored history.
    const fresh = await world.client('1')
    const { ChatService, ConversationService, ChatStore } = fresh.engine
    await ConversationService.switchConversation('C2C2')
    await flush()
    // Opening the conversation loads the newest 15, oldest first: i + 21 runs from m21 to m35.
    expect(texts(ChatStore.getData('CHAT', 'messageList'))).toEqual(
      Array.from({ length: 15 }, (_, i) => `m${i + 21}`),
    )
    const pages: number[] = []
    // isCompleted alone ends this loop. After the first 15 of 35 messages 20 are left, which gives
    // one page of 15 and a last one of 5.
    while (!ChatStore.getData('CHAT', 'isCompleted')) {
      const page = await ChatService.getMessageList()
      pages.push(page.data.messageList.length)
    }
    expect(pages).toEqual([15, 5])
    expect(texts(ChatStore.getData('CHAT', 'messageList'))).toEqual(
      Array.from({ length: 35 }, (_, i) => `m${i + 1}`),
    )
    // The first client of user 1 never opened the conversation, so its message list stays empty
    // although the messages were addressed to it.
    expect(me.engine.ChatStore.getData('CHAT', 'messageList')).toEqual([])
  })
})

describe('sending', () => {
  it('delivers text and a custom card to the other side with sequence and flow', async () => {
    const { me, bob } = await pair()
    // Bob opens the conversation before anything is sent, so both messages must enter his list as
    // live deliveries and not through loading history.
    await bob.engine.ConversationService.switchConversation('C2C1')
    const card = {
      data: JSON.stringify({ businessID: 'zhaoji', zhaoId: 7, title: 'T' }),
      description: 'T',
      extension: '',
    }
    const sent = await text(me.engine, 'C2C2', 'hi')
    await me.engine.ChatService.sendCustomMessage({
      to: '2',
      conversationType: 'C2C',
      payload: card,
    })
    await flush()
    // Sequence counts within the conversation: the text takes 1 and the card 2. The flow depends
    // on the viewer, so the same text is 'out' here and 'in' in bob's list.
    expect(sent.data.message).toMatchObject({ status: 'success', flow: 'out', sequence: 1 })
    const list = bob.engine.ChatStore.getData('CHAT', 'messageList')
    expect(list.map((m) => [m.type, m.flow, m.sequence])).toEqual([
      [TYPES.MSG_TEXT, 'in', 1],
      [TYPES.MSG_CUSTOM, 'in', 2],
    ])
    expect(list[1]?.payload).toEqual(card)
    expect(list[1]?.getMessageContent().custom).toBe('T')
  })

  // Each row gives the case, the expected error code and a function that prepares the world and
  // then sends. The function has to return the promise of the send, because the test checks how
  // that promise rejects.
  it.each([
    [
      'a word on the list',
      80001,
      (w: Awaited<ReturnType<typeof pair>>) => text(w.me.engine, 'C2C2', 'buy SPAM now'),
    ],
    [
      'a muted member',
      10017,
      async (w: Awaited<ReturnType<typeof pair>>) => {
        // Setting g1 again under the same id replaces its member data. Doubling the current time
        // puts the end of the mute decades ahead, so it cannot run out during the test.
        w.world.group('g1', '1', ['3'], {
          members: [
            { userID: '1', role: 'Owner' },
            { userID: '2', role: 'Member', muteUntil: Date.now() * 2 },
          ],
        })
        return text(w.bob.engine, 'GROUPg1', 'hello')
      },
    ],
    [
      'a user who blocked the sender',
      20007,
      async (w: Awaited<ReturnType<typeof pair>>) => {
        // The first argument owns the list and the second holds the blocked users: 2 blocks 1,
        // then 1 writes to 2.
        w.world.service.bridge.setBlacklist('2', ['1'])
        return text(w.me.engine, 'C2C2', 'hello')
      },
    ],
    [
      'a circle the sender is not in',
      10007,
      (w: Awaited<ReturnType<typeof pair>>) => {
        // g2 has owner 2 and member 3, so user 1 is outside it.
        w.world.group('g2', '2', ['3'])
        return text(w.me.engine, 'GROUPg2', 'hello')
      },
    ],
    [
      'an oversized message',
      8001,
      (w: Awaited<ReturnType<typeof pair>>) => text(w.me.engine, 'C2C2', 'x'.repeat(13_000)),
    ],
  ])('refuses %s with code %i and marks the message failed', async (_case, code, run) => {
    // The list has 'spam' in lower case while the first row sends 'buy SPAM now', so the match has
    // to ignore case and find the word inside a sentence.
    const w = await pair({ sensitiveWords: ['spam'] })
    await w.me.engine.ConversationService.switchConversation('C2C2')
    await expect(run(w)).rejects.toMatchObject({ code })
    // The circle rows send to a conversation other than the open C2C2, so the check asks that no
    // message shows success instead of expecting a failed one in this list.
    expect(w.me.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.status)).not.toContain(
      'success',
    )
    // New clients search the service without any condition, for both sides. A total of 0 shows
    // that the refused message was not stored, which the sender's own list could not tell.
    for (const userID of ['1', '2']) {
      const fresh = await w.world.client(userID)
      const stored = await fresh.engine.SearchService.searchCloudMessages({})
      expect(stored.data.totalCount).toBe(0)
    }
  })

  it('sends a message written while the login is still under way once it is through, and refuses one with no login', async () => {
    const world = createWorld()
    world.users('1', '2')
    const bob = await world.client('2')
    const { engine } = world.engineFor()
    await expect(text(engine, 'C2C2', 'too early')).rejects.toMatchObject({ code: 60005 })

    // The login is deliberately not awaited before the next send: awaiting it here would turn this
    // into an ordinary send after login and leave the waiting untested.
    const login = engine.login.login({ appID: 1, userID: '1', userSign: world.sign('1') })
    const early = text(engine, 'C2C2', '刚打开就说')
    await login
    await expect(early).resolves.toMatchObject({ code: 0 })
    await flush()
    // Bob has opened no conversation, so the arrival is read from his conversation list, where
    // this is the one conversation he has.
    const [fromMe] = bob.engine.ChatStore.getData('CONV', 'conversationList')
    expect(fromMe?.lastMessage?.payload.text).toBe('刚打开就说')
  })

  it('marks a message with sensitive words as risky so it cannot be sent again', async () => {
    const { me } = await pair({ sensitiveWords: ['spam'] })
    await me.engine.ConversationService.switchConversation('C2C2')
    await expect(text(me.engine, 'C2C2', 'spam')).rejects.toMatchObject({ code: 80001 })
    // The refused message stays in the sender's list as failed. Its risk flag goes with it, and a
    // resend through the model ends in the same code as the first attempt.
    const [failed] = me.engine.ChatStore.getData('CHAT', 'messageList')
    expect(failed).toMatchObject({ status: 'fail', hasRiskContent: true })
    await expect(failed?.resendMessage()).rejects.toMatchObject({ code: 80001 })
  })

  it('sends a reply with the quoted message and empties the quote', async () => {
    const { me, bob } = await pair()
    const original = await text(bob.engine, 'C2C1', 'question')
    // Opening the conversation loads the question into the store, so that getMessageModel can find
    // it. Without a model the optional call below does nothing, and the check of the quote then
    // fails.
    await me.engine.ConversationService.switchConversation('C2C2')
    await flush()
    me.engine.ChatStore.getMessageModel(original.data.message.ID)?.quoteMessage()
    expect(me.engine.ChatStore.getData('CHAT', 'quoteMessage')?.ID).toBe(original.data.message.ID)
    const reply = await text(me.engine, 'C2C2', 'answer')
    // The quote travels as JSON text inside cloudCustomData, so it has to be parsed before its
    // messageReply part can be compared.
    expect(JSON.parse(reply.data.message.cloudCustomData).messageReply).toMatchObject({
      messageID: original.data.message.ID,
      messageAbstract: 'question',
    })
    // Sending uses up the quote; if it stayed, the next message would become a reply to the same
    // question.
    expect(me.engine.ChatStore.getData('CHAT', 'quoteMessage')).toBeUndefined()
  })
})

describe('taking a message back', () => {
  // The limit is 120,000 ms and the rows lie one second on either side of it. A code of null means
  // the message is taken back; otherwise it is the expected refusal.
  it.each([
    ['within two minutes', 119_000, null],
    ['past two minutes', 121_000, 20016],
  ])('%s', async (_case, later, code) => {
    const { world, me, bob } = await pair()
    await bob.engine.ConversationService.switchConversation('C2C1')
    const sent = await text(me.engine, 'C2C2', 'oops')
    // Moves the world's clock, so the test need not wait two minutes.
    world.advance(later)
    const model = me.engine.ChatStore.getMessageModel(sent.data.message.ID)
    if (code) await expect(model?.revokeMessage()).rejects.toMatchObject({ code })
    else await model?.revokeMessage()
    await flush()
    const theirs = bob.engine.ChatStore.getMessageModel(sent.data.message.ID)
    // With code null, !code is true: bob's copy is revoked and its payload emptied to {}. With
    // 20016 it is false and his copy still holds 'oops'.
    expect(theirs?.isRevoked).toBe(!code)
    expect(theirs?.payload).toEqual(code ? { text: 'oops' } : {})
  })

  it('is for the sender only', async () => {
    const { me, bob } = await pair()
    const sent = await text(bob.engine, 'C2C1', 'mine')
    await flush()
    // Goes straight to the service method with the id of bob's message. The code differs from
    // 20016, so a wrong sender can be told from a late attempt.
    await expect(me.engine.ChatService.revokeMessage(sent.data.message.ID)).rejects.toMatchObject({
      code: 20017,
    })
  })
})

describe('read receipts and typing', () => {
  it('tells the sender when the other user has read a message', async () => {
    const { me, bob } = await pair()
    await me.engine.ConversationService.switchConversation('C2C2')
    const sent = await text(me.engine, 'C2C2', 'read me', { needReadReceipt: true })
    // A function and not a value, because the receipt has to be read again from the store after
    // bob has opened the conversation.
    const receipt = () => me.engine.ChatStore.getMessageModel(sent.data.message.ID)?.readReceiptInfo
    expect(receipt()).toMatchObject({ isPeerRead: false })
    // Opening the conversation is all bob does; that alone has to report the message as read.
    await bob.engine.ConversationService.switchConversation('C2C1')
    await flush()
    expect(receipt()).toMatchObject({ isPeerRead: true, readCount: 1 })
  })

  it('lists the read and unread members of a circle message page by page', async () => {
    const { me, bob } = await pair()
    const sent = await text(me.engine, 'GROUPg1', 'all read?', { needReadReceipt: true })
    await bob.engine.ConversationService.switchConversation('GROUPg1')
    await flush()
    const message = sent.data.message
    // Filter 0 asks for members who have read the message and filter 1 for those who have not. The
    // sender is in neither list: of g1's members 1, 2 and 3, bob has read it and 3 has not.
    const read = await me.engine.ChatService.getMessageReadMemberList({ message, filter: 0 })
    const unreadPage = await me.engine.ChatService.getMessageReadMemberList({
      message,
      filter: 1,
      count: 1,
    })
    expect(read.data.memberList.map((m) => m.userID)).toEqual(['2'])
    // A count of 1 is filled by the single unread member, yet the page is already the last. A full
    // page therefore does not by itself mean that more follows.
    expect(unreadPage.data).toMatchObject({ isCompleted: true, cursor: '' })
    expect(unreadPage.data.memberList.map((m) => m.userID)).toEqual(['3'])
    expect(me.engine.ChatStore.getMessageModel(message.ID)?.readReceiptInfo).toEqual({
      readCount: 1,
      unreadCount: 1,
    })
  })

  it('shows the other user typing in the open one-to-one chat', async () => {
    const { me, bob } = await pair()
    // Both sides open the chat first, since the typing state is shown for the open conversation.
    await me.engine.ConversationService.switchConversation('C2C2')
    await bob.engine.ConversationService.switchConversation('C2C1')
    await bob.engine.ChatService.enterTypingState()
    await flush()
    expect(me.engine.ChatStore.getData('CHAT', 'typingStatus')).toBe(true)
    await bob.engine.ChatService.leaveTypingState()
    await flush()
    expect(me.engine.ChatStore.getData('CHAT', 'typingStatus')).toBe(false)
  })
})

describe('forwarding and search', () => {
  it('forwards messages merged into one record whose inner messages can be downloaded', async () => {
    const { me, bob } = await pair()
    await text(bob.engine, 'C2C1', 'first')
    await text(bob.engine, 'C2C1', 'second')
    await me.engine.ConversationService.switchConversation('C2C2')
    await flush()
    // Takes the loaded list as it is, so the record keeps its order: 'first', then 'second'.
    const picked = me.engine.ChatStore.getData('CHAT', 'messageList')
    const result = await me.engine.ChatService.sendForwardMessage(['GROUPg1'], picked, {
      needMerge: true,
      params: { cloudCustomData: '{"ldgForwardSource":{"type":"c2c"}}' },
    })
    const [record] = result.data.messageList
    expect(record?.payload).toMatchObject({
      messageCount: 2,
      abstractList: ['nick-2: first', 'nick-2: second'],
    })
    expect(record?.cloudCustomData).toContain('ldgForwardSource')
    // Bob downloads as a member of the circle that received the record. The record itself shows a
    // count and abstracts; the inner messages come from this call.
    const inner = await bob.engine.ChatService.downloadMergedMessages(record!)
    expect(texts(inner)).toEqual(['first', 'second'])
  })

  // Expected entries read conversation:matches. 'apple' occurs in both one-to-one messages and in
  // the circle's one, giving GROUPg1:1 and C2C2:2; adding 'pie' with 'and' leaves just 'apple
  // pie', so C2C2:1.
  it.each([
    [
      'by keyword in all conversations, newest first',
      { keywordList: ['apple'] },
      ['GROUPg1:1', 'C2C2:2'],
    ],
    [
      'by keyword in one conversation',
      { keywordList: ['apple'], conversationID: 'C2C2' },
      ['C2C2:2'],
    ],
    [
      'by two keywords that must both match',
      { keywordList: ['apple', 'pie'], keywordListMatchType: 'and' as const },
      ['C2C2:1'],
    ],
    ['by sender', { senderUserIDList: ['1'] }, ['GROUPg1:1']],
    ['by type', { messageTypeList: [TYPES.MSG_CUSTOM] }, []],
  ])('searches stored messages %s', async (_case, params, expected) => {
    const { world, me, bob } = await pair()
    await text(bob.engine, 'C2C1', 'apple pie')
    await text(bob.engine, 'C2C1', 'green apple')
    // Puts the circle message a full second after the others. With equal times the newest-first
    // order would not be certain.
    world.advance(1000)
    await text(me.engine, 'GROUPg1', 'apple juice')
    await flush()
    const result = await me.engine.SearchService.searchCloudMessages(params)
    expect(
      result.data.searchResultList.map((r) => `${r.conversationID}:${r.messageCount}`),
    ).toEqual(expected)
  })
})

describe('files', () => {
  const picked = () => ({
    tempFilePaths: ['blob:local/1'],
    tempFiles: [new File(['png'], 'cat.png', { type: 'image/png' })],
  })

  it('uploads a picked image before sending, and the other side gets its address', async () => {
    const { me, bob } = await pair()
    const uploads: unknown[] = []
    // Stands in for a real upload: it notes what it was asked to store and answers with a fixed
    // address. The size of 3 checked below is the byte length of 'png'.
    me.engine.setUploader(async ({ kind, name, size }) => {
      uploads.push([kind, name, size])
      return { url: '/uploads/cat.png' }
    })
    await bob.engine.ConversationService.switchConversation('C2C1')
    await me.engine.ChatService.sendImageMessage({
      to: '2',
      conversationType: 'C2C',
      payload: { file: picked() },
    })
    await flush()
    expect(uploads).toEqual([['image', 'cat.png', 3]])
    const [received] = bob.engine.ChatStore.getData('CHAT', 'messageList')
    // The receiver must get the uploader's address; the blob address in the picked file means
    // nothing outside the sender's page.
    expect(received?.getMessageContent().url).toBe('/uploads/cat.png')
  })

  it('refuses a local file with 7004 when nothing can upload it', async () => {
    // No uploader is set in this test. The conversation is opened so that the failed message can
    // be seen in the list.
    const { me } = await pair()
    await me.engine.ConversationService.switchConversation('C2C2')
    await expect(
      me.engine.ChatService.sendImageMessage({
        to: '2',
        conversationType: 'C2C',
        payload: { file: picked() },
      }),
    ).rejects.toMatchObject({ code: 7004 })
    expect(me.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.status)).toEqual([
      'fail',
    ])
  })
})
