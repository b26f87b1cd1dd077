/*
 * Sends single frames to a chat service in the test's own process and checks the answers, error
 * codes included. The tests take a new world, open raw connections on it and log in with a
 * signature the world makes; a frame is answered before the call returns, so the tests need no
 * waiting. The cases cover who may log in, which frames are refused without ending the connection,
 * and what a circle allows outsiders, members and its owner.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, rawClient } from './world'

/**
 * User 3 is registered but stays outside g1, so the tests can use 3 as the outsider, and 1 and 2
 * as owner and member.
 */
function world() {
  const w = createWorld()
  w.users('1', '2', '3')
  w.group('g1', '1', ['2'])
  return w
}

describe('the chat login', () => {
  it.each([
    ['a forged signature', '1', 'f'.repeat(64)],
    ["another user's signature", '1', 'sign of 2'],
    ['no signature', '1', undefined],
    ['a malformed user id', '../1', 'sign of ../1'],
  ])('refuses %s', (_case, userID, userSign) => {
    const w = world()
    const client = rawClient(w)
    // The table is built before any world exists, so it names the signer instead of holding a
    // signature. The marker 'sign of ' is 8 characters long: 'sign of 2' becomes w.sign('2'), a
    // real signature sent with user 1. The 64 f's and undefined go through as they are.
    const sign = userSign?.startsWith('sign of ') ? w.sign(userSign.slice(8)) : userSign
    expect(client.call('login', { userID, userSign: sign })).toMatchObject({
      ok: false,
      code: 70003,
    })
    // A refused login must leave the connection without a user, so the next command is turned down
    // with a different code, 60005.
    expect(client.call('getConversationList')).toMatchObject({ ok: false, code: 60005 })
  })

  it('takes the user from the checked login, not from the frame', () => {
    const w = world()
    const client = rawClient(w)
    client.call('login', { userID: '3', userSign: w.sign('3') })
    // The frame claims to come from user 1 while the connection is logged in as 3; the stored
    // sender has to be 3.
    const sent = client.call('sendMessage', {
      clientID: 'client-0001',
      conversationID: 'C2C2',
      type: 'text',
      from: '1',
      payload: { text: 'who am I' },
    }) as { data: { message: { from: string } } }
    expect(sent.data.message.from).toBe('3')
  })
})

describe('frames it cannot use', () => {
  it.each([
    ['text that is not JSON', '{oops', 60001],
    ['a frame without a command', JSON.stringify({ id: 5 }), 60001],
    ['an unknown command', JSON.stringify({ id: 5, cmd: 'dropTables', data: {} }), 60002],
    [
      'a command name from the prototype',
      JSON.stringify({ id: 5, cmd: 'constructor', data: {} }),
      60002,
    ],
    [
      'a message into a conversation the user is not in',
      JSON.stringify({
        id: 5,
        cmd: 'sendMessage',
        data: {
          clientID: 'client-0002',
          conversationID: 'GROUPg9',
          type: 'text',
          payload: { text: 'x' },
        },
      }),
      10010,
    ],
    [
      'a history request for a circle of others',
      JSON.stringify({ id: 5, cmd: 'getMessageList', data: { conversationID: 'GROUPg2' } }),
      10007,
    ],
    [
      'an oversized frame',
      JSON.stringify({ id: 5, cmd: 'sendMessage', data: { text: 'x'.repeat(70_000) } }),
      60003,
    ],
    [
      'an address that is not http(s)',
      JSON.stringify({
        id: 5,
        cmd: 'sendMessage',
        data: {
          clientID: 'client-0003',
          conversationID: 'C2C2',
          type: 'image',
          payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] },
        },
      }),
      60004,
    ],
  ])('answers %s with an error and keeps going', (_case, frame, code) => {
    const w = world()
    // g2 exists without user 3, which gives 10007 for its history, while GROUPg9 was never created
    // and gives 10010.
    w.group('g2', '1', ['2'])
    const client = rawClient(w)
    client.call('login', { userID: '3', userSign: w.sign('3') })
    // Sent raw because some cases are not valid JSON or carry no command; the answer is therefore
    // read as the last frame, not looked up by its id.
    client.raw(frame)
    expect(client.frames.at(-1)).toMatchObject({ ok: false, code })
    // A normal request on the same connection shows that it survived the bad frame. The empty C2C2
    // history also shows that the refused image message was not stored.
    const history = client.call('getMessageList', { conversationID: 'C2C2' }) as {
      data: { messageList: unknown[] }
    }
    expect(history.data.messageList).toEqual([])
    expect(client.call('searchMessages', {})).toMatchObject({ ok: true, data: { totalCount: 0 } })
  })
})

describe('circles', () => {
  it('gives the group profile to members only', () => {
    const w = world()
    const member = rawClient(w)
    const outsider = rawClient(w)
    member.call('login', { userID: '2', userSign: w.sign('2') })
    outsider.call('login', { userID: '3', userSign: w.sign('3') })
    expect(member.call('getGroupProfile', { groupID: 'g1' })).toMatchObject({
      ok: true,
      data: { group: { groupID: 'g1', selfInfo: { role: 'Member' } } },
    })
    expect(outsider.call('getGroupProfile', { groupID: 'g1' })).toMatchObject({
      ok: false,
      code: 10007,
    })
    // A group that does not exist answers 10010, unlike the 10007 for a group the user is not in.
    expect(outsider.call('getGroupProfile', { groupID: 'nope' })).toMatchObject({
      ok: false,
      code: 10010,
    })
  })

  it('lets only the owner and admins mention everybody', () => {
    const w = world()
    // Syncs g1 again with user 3 added, so that '3' is a member who can be mentioned.
    w.group('g1', '1', ['2', '3'])
    const owner = rawClient(w)
    const member = rawClient(w)
    owner.call('login', { userID: '1', userSign: w.sign('1') })
    member.call('login', { userID: '2', userSign: w.sign('2') })
    const send = (c: ReturnType<typeof rawClient>, clientID: string) =>
      (
        c.call('sendMessage', {
          clientID,
          conversationID: 'GROUPg1',
          type: 'text',
          payload: { text: '@所有人 hi' },
          atUserList: ['@ALL', '3'],
        }) as { data: { message: { atUserList: string[] } } }
      ).data.message.atUserList
    expect(send(owner, 'client-0010')).toEqual(['@ALL', '3'])
    expect(send(member, 'client-0011')).toEqual(['3'])
  })
})
