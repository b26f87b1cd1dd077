// The chat UI's entry: the one start-up object of the run, with the services of
// the chat UI's components started beside it. Loaded after the first screen.
import { chatEngine } from '@/platform/chat'
import { ChatKit } from './server'
import { ChatGroupServer } from './components/ChatGroup/server'

export const chatKit = new ChatKit(chatEngine)
ChatGroupServer.getInstance(chatEngine)

export { ChatKit }
