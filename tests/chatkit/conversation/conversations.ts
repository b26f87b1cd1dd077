// Conversation models as the engine makes them, put into the app's chat store.
import { vi } from 'vitest'
import { ChatStore, type ConversationModel } from '@/platform/chat'
import {
  createConversationModel,
  placeholderConversation,
  type ConversationFields,
  type LastMessage,
} from '@/platform/chat/models/conversation'

/**
 * Shared by all the models made here, so a test tells conversations apart by the ID the mock
 * received and has to clear the calls afterwards.
 */
export const actions = {
  remove: vi.fn(() => Promise.resolve()),
  togglePin: vi.fn(() => Promise.resolve()),
  markRead: vi.fn(() => Promise.resolve()),
}

export function lastMessage(messageForShow: string, extra: Partial<LastMessage> = {}): LastMessage {
  // lastTime is in seconds, and extra is spread last so a test can replace each default.
  return {
    ID: 'm1',
    type: 'text',
    fromAccount: 'peer',
    nick: '',
    payload: {},
    isRevoked: false,
    lastTime: Math.floor(Date.now() / 1000),
    lastSequence: 1,
    messageForShow,
    ...extra,
  }
}

/** a one-to-one conversation with `peer` unless `fields` say otherwise */
export function conversation(peer: string, fields: Partial<ConversationFields> = {}) {
  // Placeholder first, defaults next, fields last: a later spread wins, so a caller can override
  // even the ID and type, as group does.
  return createConversationModel(
    {
      ...placeholderConversation(`C2C${peer}`, 'C2C', peer),
      userProfile: { userID: peer, nick: `nick ${peer}`, avatar: `/a/${peer}.png` },
      lastMessage: lastMessage(`hello from ${peer}`),
      ...fields,
    },
    actions,
    () => 'me',
  )
}

export function group(groupID: string, fields: Partial<ConversationFields> = {}) {
  // The explicit undefined removes the peer profile that conversation fills in; leaving the key
  // out would keep it.
  return conversation(groupID, {
    conversationID: `GROUP${groupID}`,
    type: 'GROUP',
    userProfile: undefined,
    groupProfile: {
      groupID,
      name: `circle ${groupID}`,
      avatar: '',
      ownerID: 'owner',
      memberCount: 3,
      muteAllMembers: false,
      notification: '',
    },
    ...fields,
  })
}

/** the store's list, found by the menu as the engine would find it */
export function showConversations(list: ConversationModel[], currentID = '') {
  ChatStore.update('CONV', 'conversationList', list)
  ChatStore.update('CONV', 'currentConversationID', currentID)
  // Looks the list up at call time, so conversations delivered after this call are found too. An
  // unknown ID gives undefined. The spy lasts until the test restores its mocks.
  vi.spyOn(ChatStore, 'getConversationModel').mockImplementation((id) =>
    ChatStore.getData('CONV', 'conversationList').find((c) => c.conversationID === id),
  )
}
