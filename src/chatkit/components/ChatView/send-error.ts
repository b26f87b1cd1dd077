// kept for the screens that read the error texts from here
export { sendErrorText, sendMessageErrorCodeMap, toastSendError } from '@/chatkit/utils/sendMessage'
