// The cloud search of stored messages, and the lookups of users and groups by
// exact ID that the hub's search service answers.
import { HUB_METHOD, HUB_SERVICE } from '../constants'
import type { MessageModel } from '../models/message'
import type { SearchParams } from '../protocol'
import type { EngineContext } from './context'

export interface SearchHit {
  conversationID: string
  messageCount: number
  messageList: MessageModel[]
}

export function createSearchService(ctx: EngineContext) {
  const { connection, messages } = ctx
  const service = {
    /** by keywords, types, senders and a period; in one conversation or all; page by page */
    async searchCloudMessages(params: SearchParams = {}) {
      const reply = await connection.call('searchMessages', params)
      const searchResultList: SearchHit[] = reply.searchResultList.map((item) => ({
        ...item,
        messageList: item.messageList.map((wire) => messages.fromWire(wire)),
      }))
      return {
        code: 0,
        data: { totalCount: reply.totalCount, cursor: reply.cursor, searchResultList },
      }
    },
    async searchUser(userID: string) {
      const reply = await connection.call('getUserProfile', { userIDList: [userID] })
      return { code: 0, data: reply.profileList }
    },
    async searchGroup(groupID: string) {
      const reply = await connection.call('searchGroup', { groupID })
      return { code: 0, data: reply.group }
    },
  }

  ctx.hub.registerService(HUB_SERVICE.SEARCH, {
    onCall(method: string, params?: { userID?: string; groupID?: string }) {
      if (method === HUB_METHOD.SEARCH_USER) return service.searchUser(params?.userID ?? '')
      if (method === HUB_METHOD.SEARCH_GROUP) return service.searchGroup(params?.groupID ?? '')
      return undefined
    },
  })
  return service
}

export type SearchService = ReturnType<typeof createSearchService>
