// Storage keys that screens hand values through; one place so no two screens
// spell one differently.
export { TOKEN_KEY, LOGIN_DATA_KEY, USERINFO_KEY } from '@/api/token'

/** first-run guide seen */
export const INIT_KEY = 'init'
/** search history shared by the search screens */
export const SEARCH_HISTORY_KEY = 'sousuoList'
/** the address the web screen shows */
export const WEB_DATA_KEY = 'webData'
/** the address the video screen plays */
export const VIDEO_DATA_KEY = 'shipinData'
/** the record (title, rich-text content) the document screen shows */
export const DOCUMENT_DATA_KEY = 'futext'
/** the call-up form on its way to its requirements screen */
export const CALLUP_LIMITS_KEY = 'zhaojixianzhi'
/** a saved circle-chat favourite opened in its detail screen */
export const CIRCLE_FAVOURITE_KEY = '_quanCangDetailPayload'
