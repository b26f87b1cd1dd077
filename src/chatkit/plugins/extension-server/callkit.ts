// Voice and video calls through the phone shell's call kit: the two call items
// of the chat input's "more" menu, the calling service, and the call kit's own
// login after every chat login.
import { config } from '@/config'
import { platform } from '@/platform'
import {
  HUB_EVENT,
  HUB_EXTENSION,
  HUB_METHOD,
  HUB_SERVICE,
  HUB_SUB_KEY,
  type ChatEngine,
  type ExtensionProvider,
  type HubListener,
} from '@/platform/chat'
import type { CallKitAnswer } from '@/platform/callkit'

/**
 * Logged as a warning when the hub asks for items or a call, and used as the error message when
 * startCall itself finds no call kit.
 */
export const CALLKIT_MISSING = '请检查原生插件 NativeCallKit 是否已集成'

/**
 * Only the type is required: a missing userIDList is sent as an empty list, and a groupID travels
 * inside the call parameters as chatGroupId.
 */
export interface CallRequest {
  groupID?: string
  userIDList?: string[]
  /** 1 voice, 2 video */
  type: number
  callParams?: Record<string, unknown>
}

export interface MoreItem {
  weight: number
  text: string
  icon: string
  data: { name: 'voiceCall' | 'videoCall' }
  listener: { onClicked(request: CallRequest): void }
}

/**
 * A flag set to true leaves that item out; with no parameters both items are offered.
 */
interface MoreParams {
  filterVoice?: boolean
  filterVideo?: boolean
}

/**
 * Constructing an instance is enough to put it to work, because the hub receives it as login
 * listener, calling service and menu extension.
 */
export class CallKitExtension implements HubListener, ExtensionProvider {
  constructor(
    private readonly engine: Pick<ChatEngine, 'hub' | 'login'>,
    private readonly log: Pick<Console, 'log' | 'warn' | 'error'> = console,
  ) {
    const { hub } = engine
    hub.registerEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGIN_SUCCESS, this)
    hub.registerService(HUB_SERVICE.CALLING, this)
    hub.registerExtension(HUB_EXTENSION.INPUT_MORE, this)
  }

  /**
   * Read from the bridge at each use rather than stored, so the bridge must hold the call kit by
   * the time an event, menu request or call arrives.
   */
  private get callKit() {
    return this.engine.hub.bridge.callKit
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event !== HUB_EVENT.LOGIN_STATE_CHANGED || subKey !== HUB_SUB_KEY.USER_LOGIN_SUCCESS) return
    const callKit = this.callKit
    const context = this.engine.login.getContext()
    if (!callKit || !context) return
    // The same login data the chat uses, under the call kit's own field names: appID becomes
    // SDKAppID and userSign becomes userSig.
    callKit.login(
      { SDKAppID: context.appID, userID: context.userID, userSig: context.userSign },
      (answer: CallKitAnswer) => {
        if (answer.code === 0) {
          this.log.log('CallKit login success!')
          // The floating window is turned on only once the login has answered with code 0.
          callKit.enableFloatWindow(true)
        } else {
          this.log.error(`CallKit login failed,${answer.msg ?? ''}`)
        }
      },
    )
  }

  onGetExtension(point: string, params?: unknown): MoreItem[] | undefined {
    if (!this.callKit) {
      this.log.warn(CALLKIT_MISSING)
      return []
    }
    if (point !== HUB_EXTENSION.INPUT_MORE) return undefined
    const { filterVoice, filterVideo } = (params ?? {}) as MoreParams
    // Both items share this listener, so voice or video is decided by the type in the request, not
    // by the item clicked.
    const listener = { onClicked: (request: CallRequest) => this.setCallExtension(request) }
    const items: MoreItem[] = []
    if (!filterVoice)
      items.push({
        weight: 1000,
        text: '语音通话',
        icon: `${config.callKitAssetUrl}voice-call.svg`,
        data: { name: 'voiceCall' },
        listener,
      })
    if (!filterVideo)
      items.push({
        weight: 900,
        text: '视频通话',
        icon: `${config.callKitAssetUrl}video-call.svg`,
        data: { name: 'videoCall' },
        listener,
      })
    return items
  }

  onCall(method: string, request?: unknown): void {
    if (!this.callKit) {
      this.log.warn(CALLKIT_MISSING)
      return
    }
    if (method === HUB_METHOD.START_CALL) this.startCall(request as CallRequest)
  }

  /**
   * The menu's way into startCall: a thrown error becomes a log entry and a toast. A nonzero code
   * comes later through the answer callback and is only logged.
   */
  setCallExtension(request: CallRequest): void {
    try {
      this.startCall(request)
    } catch (error) {
      this.log.error('CallKit call could not start', error)
      platform.feedback.toast({ title: '拨打失败！', icon: 'error' })
    }
  }

  private startCall(request: CallRequest): void {
    const callKit = this.callKit
    if (!callKit) throw new Error(CALLKIT_MISSING)
    // Copied so that adding chatGroupId doesn't change the caller's object. The group ID is
    // written after the copy and so replaces a chatGroupId already in callParams.
    const callParams: Record<string, unknown> = { ...(request.callParams ?? {}) }
    if (request.groupID !== undefined) callParams.chatGroupId = request.groupID
    callKit.calls(
      { userIDList: request.userIDList ?? [], callMediaType: request.type, callParams },
      (answer: CallKitAnswer) => {
        if (answer.code === 0) this.log.log('CallKit calls success')
        else this.log.error(`CallKit calls failed,${answer.msg ?? ''}`)
      },
    )
  }
}
