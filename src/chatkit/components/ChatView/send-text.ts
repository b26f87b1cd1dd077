// kept for the screens that send from here
export { resendMessage, sendTarget } from '@/chatkit/utils/sendMessage'
