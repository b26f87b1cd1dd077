export * from './types'
export * from './actions'
export { upImg, UPLOAD_URL, type UploadArg, type UploadRecord } from './upload'
export {
  configureRequest,
  isDuplicateRefusal,
  request,
  resetRequestState,
  uploadFile,
  wasReported,
  type DuplicateRefusal,
  type RequestOptions,
  type UploadOptions,
} from './request'
export { whenPathFree } from './pending'
export { replyMessage, FALLBACK_MESSAGE } from './reply'
export { getToken, setToken, removeToken, TOKEN_KEY, LOGIN_DATA_KEY, USERINFO_KEY } from './token'
