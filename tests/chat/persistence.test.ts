// @vitest-environment node
// The chat service kept in a database file: a second service opened on the
// file while the first still holds it (as after a crash: nothing was written
// at closing) answers every user exactly as the first did.
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { closeDatabase, DatabaseOpenError, openDatabase, type Database } from '../../server/db'
import { ERR } from '@/platform/chat/protocol'
import { testFolder } from '../stand-in'
import { createWorld, rawClient } from './world'

type World = ReturnType<typeof createWorld>
type Frame = Record<string, unknown> & { ok?: boolean; data?: Record<string, unknown> }

const opened: Database[] = []
// Handles stay open until the test ends, because the tests open a second one on a file the first
// still holds. splice(0) empties the array while handing over its contents, so no handle is closed
// again after the next test.
afterEach(() => opened.splice(0).forEach(closeDatabase))

function database(file: string): Database {
  const db = openDatabase(file)
  opened.push(db)
  return db
}

/**
 * Logs a user in over a raw client, without an engine, so that the tests see the service's own
 * answers. call returns the answer frame directly, with no waiting.
 */
function as(world: World, userID: string) {
  const client = rawClient(world)
  const call = (cmd: string, data: unknown = {}) => client.call(cmd, data) as Frame
  expect(call('login', { userID, userSign: world.sign(userID) })).toMatchObject({ ok: true })
  // The count starts at 0 in every call of as(). A second as() for the same user therefore
  // produces the same client ids again, and the service takes a repeated id for a resend; such a
  // send needs its own clientID in `extra`.
  let n = 0
  /** a text; the client id is the next of this user's unless `extra` names one */
  const trySend = (conversationID: string, text: string, extra: object = {}) =>
    call('sendMessage', {
      conversationID,
      type: 'text',
      payload: { text },
      clientID: `${userID}-client-${++n}`,
      ...extra,
    })
  return {
    call,
    trySend,
    // For sends that must succeed: a refusal fails the test right here. Use trySend where the
    // refusal itself is to be examined.
    send(conversationID: string, text: string, extra: object = {}) {
      const answer = trySend(conversationID, text, extra)
      expect(answer).toMatchObject({ ok: true })
      return (answer.data as { message: { ID: string; sequence: number } }).message
    },
  }
}

/** everything a user can ask the service about, as it answers */
function viewOf(world: World, userID: string, mergedKey: string) {
  const { call } = as(world, userID)
  // Keeps just the data of an answer. The merged record below is compared as a whole frame
  // instead, so a refusal for a user without access counts as part of the view too.
  const data = (cmd: string, params: object = {}) => call(cmd, params).data
  // Fetched first, because its ids decide which histories are read. A count of 100 is more than
  // the story puts into any conversation, so none is cut short.
  const list = data('getConversationList') as { conversationList: { conversationID: string }[] }
  return {
    conversations: list,
    histories: list.conversationList.map((c) =>
      data('getMessageList', { conversationID: c.conversationID, count: 100 }),
    ),
    friends: data('getFriendList'),
    applications: data('getFriendApplicationList'),
    blacklist: data('getBlacklist'),
    groups: data('getGroupList'),
    search: data('searchMessages', { keywordList: ['hello'] }),
    merged: call('getMergedMessages', { downloadKey: mergedKey }),
  }
}

/** users 1 to 4, a circle, and a bit of everything the service keeps */
function story(world: World) {
  world.users('1', '2', '3', '4')
  world.group('g1', '1', ['2', '3'])
  const one = as(world, '1')
  const two = as(world, '2')
  const three = as(world, '3')
  one.send('C2C2', 'hello two')
  // This id is used three times: user 2 reads the message, later deletes it on their own side, and
  // user 1 still puts it into the merged record.
  const receipt = one.send('C2C2', 'read me', { needReadReceipt: true }).ID
  two.call('setMessageRead', { conversationID: 'C2C1' })
  two.send('C2C1', 'hello one')
  const revoked = two.send('C2C1', 'oops').ID
  two.call('revokeMessage', { messageID: revoked })
  three.send('GROUPg1', 'hello from three')
  // User 3 is mentioned and never reads the circle, which leaves a mention notice to compare after
  // the restart.
  one.send('GROUPg1', 'hello circle', { atUserList: ['3'] })
  one.send('C2C3', 'private hello')
  // Has to lie between the two messages to user 3: 'private hello' is cleared away and 'after the
  // clearing' remains as the one unread message.
  three.call('clearHistory', { conversationID: 'C2C1' })
  one.send('C2C3', 'after the clearing')
  two.call('deleteMessages', { messageIDList: [receipt] })
  two.call('pinConversation', { conversationID: 'GROUPg1', isPinned: true })
  // One request is accepted and the one from user 3 stays open, so both a friendship and a pending
  // application are stored.
  one.call('addFriend', { userID: '2', wording: 'hi' })
  two.call('acceptFriendApplication', { userID: '1' })
  three.call('addFriend', { userID: '1', wording: 'me too' })
  world.service.bridge.setBlacklist('4', ['3'])
  const merged = one.call('sendMessage', {
    conversationID: 'C2C2',
    type: 'merger',
    payload: { title: 'record', messageIDList: [receipt] },
    clientID: '1-client-merged',
  }).data as { message: { payload: { downloadKey: string } } }
  // three leaves the circle: it keeps the history up to its leaving
  world.group('g1', '1', ['2'])
  // Sent after user 3 has left, so it must be missing from that user's history. An earlier place
  // in the story would not test the boundary.
  one.send('GROUPg1', 'after three left')
  return { mergedKey: merged.message.payload.downloadKey }
}

describe('chat records in the database', () => {
  it('answers every user after a restart as before it', () => {
    const file = join(testFolder(), 'chat.db')
    const before = createWorld({ db: database(file) })
    const { mergedKey } = story(before)
    const users = ['1', '2', '3', '4']
    // Taken before the second service opens the file, so the expected answers come from the
    // running service alone.
    const views = users.map((userID) => viewOf(before, userID, mergedKey))

    // the first database handle stays open and is never closed: nothing is written at closing
    const after = createWorld({ db: database(file) })
    expect(users.map((userID) => viewOf(after, userID, mergedKey))).toEqual(views)
    // the story left something to compare in each kind of record
    const [one, two, three, four] = views
    // The three unread messages are 'hello from three', 'hello circle' and 'after three left';
    // user 2 never opens the circle.
    expect(two?.conversations.conversationList[0]).toMatchObject({
      conversationID: 'GROUPg1',
      isPinned: true,
      unreadCount: 3,
    })
    expect(three?.conversations.conversationList).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ conversationID: 'C2C1', unreadCount: 1 }),
        expect.objectContaining({
          conversationID: 'GROUPg1',
          groupAtInfoList: [expect.anything()],
        }),
      ]),
    )
    expect(one?.applications).toMatchObject({ applicationList: [{ userID: '3' }] })
    expect(four?.blacklist).toMatchObject({ blacklist: [{ userID: '3' }] })
    expect(one?.merged).toMatchObject({ ok: true })
  })

  it('goes on from where it was: next sequence, a resend stored once, no repeated joining', () => {
    const file = join(testFolder(), 'chat.db')
    const before = createWorld({ db: database(file) })
    before.users('1', '2')
    before.group('g1', '1', ['2'])
    // Its sends get the ids 1-client-1 and 1-client-2. The circle's opening tip has sequence 1, so
    // 'one' is stored as 2 and 'two' as 3.
    const first = as(before, '1')
    first.send('GROUPg1', 'one')
    first.send('GROUPg1', 'two')

    const after = createWorld({ db: database(file) })
    // the community side pushes its circles again at every start
    after.group('g1', '1', ['2'])
    const again = as(after, '1')
    // the same client id as the first message: the answer to it was lost in the restart
    const resent = again.send('GROUPg1', 'one', { clientID: '1-client-1' })
    // The id must be given here. The new helper's counter also advances on the send above, so it
    // would now produce 1-client-2, which belongs to 'two', and the message would pass for a
    // resend.
    const next = again.send('GROUPg1', 'three', { clientID: '1-client-3' })
    const history = as(after, '2').call('getMessageList', { conversationID: 'GROUPg1' }).data as {
      messageList: { type: string; payload: { text?: string } }[]
    }
    // The resend is answered with the sequence of the stored original. The next new message gets
    // 4, and the history holds a single tip, so pushing the same members again added none.
    expect(resent.sequence).toBe(2)
    expect(next.sequence).toBe(4)
    expect(history.messageList.map((m) => m.payload.text ?? m.type)).toEqual([
      'groupTip',
      'one',
      'two',
      'three',
    ])
  })

  it('starts empty when asked to, and after the test-mode reset', () => {
    const file = join(testFolder(), 'chat.db')
    const first = createWorld({ db: database(file) })
    first.users('1', '2')
    as(first, '1').send('C2C2', 'kept?')
    // Opens the file that already holds 'kept?'; the fresh option has to drop it.
    const fresh = createWorld({ db: database(file), fresh: true })
    fresh.users('1', '2')
    expect(as(fresh, '2').call('getConversationList').data).toEqual({ conversationList: [] })

    as(fresh, '1').send('C2C2', 'gone after the reset')
    fresh.service.clear()
    // Opened without the fresh option, so an empty list shows that clear() also emptied the file
    // and not just the running service.
    const reopened = createWorld({ db: database(file) })
    reopened.users('1', '2')
    expect(as(reopened, '2').call('getConversationList').data).toEqual({ conversationList: [] })
  })

  it('answers a send it could not store with an error, tells nobody, and keeps nothing of it', () => {
    const file = join(testFolder(), 'chat.db')
    const db = database(file)
    const world = createWorld({ db })
    world.users('1', '2')
    const one = as(world, '1')
    // A raw client and not as(), because the test needs its list of received frames to see whether
    // anything was pushed.
    const two = rawClient(world)
    two.call('login', { userID: '2', userSign: world.sign('2') })
    one.send('C2C2', 'stored')
    const pushesBefore = two.frames.length

    db.exec('PRAGMA query_only = 1')
    const lost = { clientID: '1-client-lost' }
    const refused = one.trySend('C2C2', 'not stored', lost)
    db.exec('PRAGMA query_only = 0')

    expect(refused).toMatchObject({ ok: false, code: ERR.INTERNAL })
    expect(two.frames.length).toBe(pushesBefore)
    const texts = (w: World) =>
      (
        as(w, '2').call('getMessageList', { conversationID: 'C2C1' }).data as {
          messageList: { payload: { text: string } }[]
        }
      ).messageList.map((m) => m.payload.text)
    // Read from the running service and then from a new one on the file: the refused message must
    // be neither in memory nor on disk.
    expect(texts(world)).toEqual(['stored'])
    expect(texts(createWorld({ db: database(file) }))).toEqual(['stored'])
    // the client sends it again, and now it is stored once
    one.send('C2C2', 'not stored', lost)
    expect(texts(world)).toEqual(['stored', 'not stored'])
  })

  it.each([
    ['a message that is not JSON', "UPDATE chat_messages SET payload = '{'"],
    ['a gap in a conversation', 'UPDATE chat_messages SET sequence = 5 WHERE sequence = 2'],
  ])(
    'does not start on %s, says so in one line naming the file, and changes nothing',
    (_case, damage) => {
      const file = join(testFolder(), 'chat.db')
      const world = createWorld({ db: database(file) })
      world.users('1', '2')
      const one = as(world, '1')
      one.send('C2C2', 'first')
      one.send('C2C2', 'second')
      const db = database(file)
      // The first row breaks the payload of both messages; the second turns the sequences 1, 2
      // into 1, 5.
      db.exec(damage)
      // Reads the table directly, so the comparison does not depend on a service that cannot
      // start.
      const rows = () => db.prepare('SELECT * FROM chat_messages ORDER BY id').all()
      const before = rows()

      let refusal: unknown
      try {
        createWorld({ db })
      } catch (err) {
        // If createWorld does not throw, refusal stays undefined and the instance check fails.
        refusal = err
      }
      expect(refusal).toBeInstanceOf(DatabaseOpenError)
      const message = (refusal as Error).message
      expect(message.startsWith(`${file}: holds chat records that cannot be read`)).toBe(true)
      expect(message).not.toContain('\n')
      // A refused start must leave the damaged rows as they are, neither repaired nor deleted.
      expect(rows()).toEqual(before)
    },
  )
})
