// The one way to the community's API server: every action request and upload
// passes the request step (token, duplicate guard, loading indicator), and every
// reply is sorted into success, login required and failure.
import { config } from '@/config'
import { platform } from '@/platform'
import { getLocalFile } from '@/platform/media'
import { desEncrypt } from './des'
import { resetLoginPrompt } from './login-prompt'
import { addPending, isPending, removePending, resetPending } from './pending'
import { settleReply } from './reply'
import { getToken } from './token'
import { exchange, type HttpReply, type NetworkFailure } from './transport'
import type { Fields, ReplyEnvelope } from './types'
import { isRecord } from './read'

export type HttpMethod = 'get' | 'post'

export interface RequestOptions {
  /** the action path, "/" plus the action name */
  url: string
  data?: Fields
  header?: Record<string, string>
  method?: HttpMethod
  loading?: boolean
  sync?: boolean
  jiami?: boolean
}

export interface UploadOptions {
  url: string
  /** a local file path as the pickers hand it out */
  filePath: string
  /** the multipart field name */
  name: string
  /** kept for the phone runtime; the web build sends every kind the same way */
  fileType?: string
  formData?: Fields
  header?: Record<string, string>
  loading?: boolean
  sync?: boolean
}

export interface DuplicateRefusal {
  errMsg: string
  msg: string
}

/** what a rejected call hands its caller: a reply body, or one of the records below */
export type RequestRejection = unknown

const DUPLICATE_MESSAGE = '请勿重复提交'
const LOADING_TEXT = '请稍后...'

interface RequestSettings {
  baseUrl: string
  /** ms */
  timeout: number
}

const settings: RequestSettings = { baseUrl: config.apiUrl, timeout: config.timeout }

/** points the layer at another server or time limit; returns the undo */
export function configureRequest(next: Partial<RequestSettings>): () => void {
  const previous = { ...settings }
  Object.assign(settings, next)
  return () => Object.assign(settings, previous)
}

// Rejections the user was not told about: refusals and the failure step.
const unreported = new WeakSet<object>()
const refusals = new WeakSet<object>()

function quiet<T extends object>(value: T): T {
  unreported.add(value)
  return value
}

export function isDuplicateRefusal(error: unknown): error is DuplicateRefusal {
  return typeof error === 'object' && error !== null && refusals.has(error)
}

/** true when the layer already showed the user a message (or the login prompt) for it */
export function wasReported(error: unknown): boolean {
  return !(typeof error === 'object' && error !== null && unreported.has(error))
}

function refuse(): DuplicateRefusal {
  const refusal = quiet({ errMsg: `request:fail ${DUPLICATE_MESSAGE}`, msg: DUPLICATE_MESSAGE })
  refusals.add(refusal)
  return refusal
}

// Requests overlap; the indicator stays until the last one that showed it ends.
let loadingCount = 0

function startLoading(): void {
  if (loadingCount++ === 0) platform.feedback.showLoading({ title: LOADING_TEXT, mask: false })
}

function stopLoading(): void {
  if (loadingCount > 0 && --loadingCount === 0) platform.feedback.hideLoading()
}

/** the caller's own non-empty token field wins */
function withToken(fields: unknown, token: string): Fields {
  const out: Fields = isRecord(fields) ? { ...fields } : {}
  const own = out[config.tokenName]
  if (own === undefined || own === null || own === '') out[config.tokenName] = token
  return out
}

function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '')
}

interface Flow {
  url: string
  sync: boolean
  loading: boolean
  jiami: boolean
}

interface Prepared {
  address: string
  init: RequestInit
}

async function perform(
  flow: Flow,
  prepare: (token: string) => Promise<Prepared>,
): Promise<ReplyEnvelope> {
  const token = getToken()
  if (flow.sync) {
    if (isPending(flow.url)) throw refuse()
    addPending(flow.url)
  }
  if (flow.loading) startLoading()
  let reply: HttpReply
  try {
    const { address, init } = await prepare(token)
    reply = await exchange(address, init, settings.timeout)
  } catch (error) {
    const failure: NetworkFailure =
      isRecord(error) && typeof error.errMsg === 'string'
        ? { errMsg: error.errMsg }
        : { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
    throw quiet(failure)
  } finally {
    if (flow.loading) stopLoading()
    if (flow.sync) removePending(flow.url)
  }
  if (reply.statusCode !== 200) throw quiet(reply)
  return settleReply(reply.data, flow.jiami)
}

export function request(options: RequestOptions): Promise<ReplyEnvelope> {
  const method = options.method ?? (config.reqMethod as HttpMethod)
  const jiami = options.jiami ?? config.reqJiaMi
  const flow: Flow = {
    url: options.url,
    sync: options.sync ?? config.reqSync,
    loading: options.loading ?? config.reqLoading,
    jiami,
  }
  return perform(flow, async (token) => {
    const fields = withToken(options.data, token)
    const body = jiami ? { encrypt: await desEncrypt(JSON.stringify(fields)) } : fields
    const headers = {
      'content-type': 'application/json;charset=UTF-8',
      ...options.header,
      [config.tokenName]: token,
    }
    const address = settings.baseUrl + options.url
    if (method === 'get') {
      const query = new URLSearchParams()
      for (const [k, v] of Object.entries(body)) query.set(k, fieldText(v))
      return { address: `${address}?${query}`, init: { method: 'GET', headers } }
    }
    return { address, init: { method: 'POST', headers, body: JSON.stringify(body) } }
  })
}

async function readLocalFile(path: string): Promise<Blob> {
  if (typeof path !== 'string' || !path) throw { errMsg: 'uploadFile:fail no file path' }
  const known = getLocalFile(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: `uploadFile:fail cannot read ${path.slice(0, 100)}` }
  return res.blob()
}

export function uploadFile(options: UploadOptions): Promise<ReplyEnvelope> {
  const flow: Flow = {
    url: options.url,
    sync: options.sync ?? config.reqSync,
    loading: options.loading ?? config.reqLoading,
    jiami: false,
  }
  return perform(flow, async (token) => {
    const file = await readLocalFile(options.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(withToken(options.formData, token))) {
      form.append(k, fieldText(v))
    }
    const fileName = file instanceof File ? file.name : options.filePath.split('/').pop() || 'file'
    form.append(options.name, file, fileName)
    const headers = { ...options.header, [config.tokenName]: token }
    return {
      address: settings.baseUrl + options.url,
      init: { method: 'POST', headers, body: form },
    }
  })
}

/** a fresh run of the layer, as after a restart: no pending paths, the prompt allowed */
export function resetRequestState(): void {
  resetPending()
  resetLoginPrompt()
  loadingCount = 0
}
