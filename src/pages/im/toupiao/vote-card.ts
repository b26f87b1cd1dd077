// The vote card a circle chat shows: the vote's id, title and description,
// nothing of the sender's own ballot, which would be wrong for every reader.
import type { VoteRecord } from '@/api/schema'
import { VOTE_BUSINESS_ID } from '@/chatkit/components/ChatView/MessageList/MessageElements/card-kind'
import { ChatService } from '@/platform/chat'
import type { ConversationModel } from '@/platform/chat/models/conversation'

export function voteCardPayload(vote: Pick<VoteRecord, 'id' | 'title' | 'content'>) {
  const data = {
    businessID: VOTE_BUSINESS_ID,
    id: vote.id,
    title: vote.title,
    content: vote.content,
  }
  return { data: JSON.stringify(data), description: vote.title, extension: vote.title }
}

/** sends the card into the conversation; resolves once the chat service stored it */
export function sendVoteCard(vote: VoteRecord, conversation: ConversationModel) {
  const to = conversation.groupProfile?.groupID || conversation.userProfile?.userID || ''
  return ChatService.sendCustomMessage({
    to,
    conversationType: conversation.type,
    payload: voteCardPayload(vote),
  })
}
