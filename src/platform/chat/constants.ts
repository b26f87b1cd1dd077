/*
 * Shared literal strings for the chat: type and state values, store areas, and the names by which
 * the hub matches events, services and extension points.
 */
import { AT_ALL, MESSAGE_TYPES } from './protocol'

/**
 * The spread comes first, so a key written out here wins over one of the same name in
 * MESSAGE_TYPES.
 */
export const TYPES = {
  ...MESSAGE_TYPES,
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',
  MSG_AT_ALL: AT_ALL,
  MSG_STATUS_UNSEND: 'unSend',
  MSG_STATUS_SUCCESS: 'success',
  MSG_STATUS_FAIL: 'fail',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

export type MessageStatus = 'unSend' | 'success' | 'fail'
/**
 * A dropped link that will be retried counts as `connecting`; `disconnected` means stopped or
 * given up.
 */
export type NetworkStatus = 'connected' | 'connecting' | 'disconnected'

export const STORE_AREAS = [
  'CONV',
  'CHAT',
  'GRP',
  'USER',
  'FRIEND',
  'APP',
  'CUSTOM',
  'SEARCH',
] as const

export const HUB_EVENT = {
  LOGIN_STATE_CHANGED: 'loginStateChanged',
  CHAT_STATE_CHANGED: 'chatStateChanged',
} as const

/**
 * The hub joins event and sub key, so a listener under `loginStateChanged/userLoginSuccess` is not
 * called on logout.
 */
export const HUB_SUB_KEY = {
  USER_LOGIN_SUCCESS: 'userLoginSuccess',
  USER_LOGOUT_SUCCESS: 'userLogoutSuccess',
  CHAT_OPENED: 'chatOpened',
} as const

/**
 * Registering the customer service, translate or voice-to-text name sets its flag in the APP store
 * area, and unregistering clears it.
 */
export const HUB_SERVICE = {
  CALLING: 'callingService',
  CUSTOMER_SERVICE: 'customerService',
  TRANSLATE: 'translateService',
  VOICE_TO_TEXT: 'voiceToTextService',
  SEARCH: 'searchService',
} as const

export const HUB_METHOD = {
  START_CALL: 'startCall',
  ACTIVE_CONVERSATION: 'activeConversation',
  SEARCH_USER: 'searchUser',
  SEARCH_GROUP: 'searchGroup',
  CONVERT_VOICE: 'convertVoice',
} as const

export const HUB_EXTENSION = {
  INPUT_MORE: 'inputMore',
  CHAT_HEADER: 'chatHeader',
  CONTACT_LIST: 'contactList',
} as const
