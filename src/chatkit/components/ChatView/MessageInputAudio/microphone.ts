// The microphone permission as voice input walks the user through it. Every
// question goes to the platform's permission kind, so the phone shell answers
// with the system's own dialogs; the web build's stand-in grants the page,
// and the browser asks for the microphone itself when recording starts.
import { platform } from '@/platform'
import { osName } from '@/platform/system'
import { t } from '@/chatkit/locales'
import {
  checkPermissionStatusInApp,
  gotoAppPermissionSetting,
  isIosRecordDenied,
  judgeIosPermissionRecord,
  requestAndroidPermission,
  requestIosRecordPermission,
} from '@/chatkit/utils/permission'
import { chatToast, TOAST_TYPE } from '../MessageList/MessageTool/chat-toast'

export type MicState = 'authorized' | 'not_determined' | 'denied' | 'denied_always' | 'unknown'

const RECORD = 'RECORD'
const ANDROID_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

const currentOs = () => osName(platform.system.info())

interface StateReading {
  state: MicState
  /** a dialog was shown on the way */
  prompted: boolean
}

async function androidState(): Promise<StateReading> {
  if (checkPermissionStatusInApp(RECORD) === 1) return { state: 'authorized', prompted: false }
  const answered = (state: MicState) => ({ state, prompted: true })
  let answer
  try {
    answer = await platform.feedback.modal({
      title: t('ChatView.权限申请'),
      content: t('ChatView.请允许使用麦克风权限用于发送语音消息'),
    })
  } catch {
    return { state: 'unknown', prompted: false }
  }
  if (!answer.confirm) return answered('denied')
  const result = await requestAndroidPermission(ANDROID_RECORD_AUDIO)
  if (result === 1) return answered('authorized')
  if (result === -1) return answered('denied_always')
  if (result === 0) return answered('not_determined')
  return answered('unknown')
}

function iosState(): MicState {
  if (judgeIosPermissionRecord()) return 'authorized'
  return isIosRecordDenied() ? 'denied_always' : 'not_determined'
}

async function readState(): Promise<StateReading> {
  try {
    const os = currentOs()
    if (os === 'android') return await androidState()
    if (os === 'ios') return { state: iosState(), prompted: false }
    // a browser on a computer: only the platform's own answer counts
    const given = checkPermissionStatusInApp(RECORD) === 1
    return { state: given ? 'authorized' : 'unknown', prompted: false }
  } catch (error) {
    console.log('[Permission] 获取麦克风权限状态失败', error)
    return { state: 'unknown', prompted: false }
  }
}

export async function askMicState(): Promise<MicState> {
  return (await readState()).state
}

async function requestMic(): Promise<boolean> {
  const os = currentOs()
  if (os === 'android') return (await requestAndroidPermission(ANDROID_RECORD_AUDIO)) === 1
  if (os === 'ios') return requestIosRecordPermission()
  return false
}

export function settingsText(): string {
  const os = currentOs()
  if (os === 'android')
    return t('ChatView.麦克风权限已被拒绝，请前往"设置 → 应用信息 → 权限"中开启麦克风权限')
  if (os === 'ios') return t('ChatView.麦克风权限已被拒绝，请前往"设置 → 隐私 → 麦克风"中开启权限')
  return ''
}

/** the dialog that leads to the app's page in the phone's settings; false when the user cancelled */
export async function openSettingsDialog(): Promise<boolean> {
  const answer = await platform.feedback.modal({
    title: t('ChatView.需要麦克风权限'),
    content: settingsText(),
    confirmText: t('ChatView.去设置'),
    cancelText: t('ChatView.取消'),
  })
  if (answer.confirm) gotoAppPermissionSetting()
  return answer.confirm
}

/**
 * "ready": the step may run now. "prompted": the user has just granted it in a
 * dialog, so the step waits for the user to act again (a press held through a
 * dialog is no longer the press the user meant). "no": not granted; `onBack`
 * has run where the user cancelled a dialog, and a toast told the rest.
 */
export type MicOutcome = 'ready' | 'prompted' | 'no'

export async function ensureMicrophone(onBack: () => void): Promise<MicOutcome> {
  const { state, prompted } = await readState()
  if (state === 'authorized') return prompted ? 'prompted' : 'ready'
  if (state === 'denied_always') {
    if (!(await openSettingsDialog())) onBack()
    return 'no'
  }
  if (state === 'not_determined') {
    const answer = await platform.feedback.modal({
      title: t('ChatView.需要麦克风权限'),
      content: t('ChatView.需要您授权麦克风权限以使用语音功能'),
      confirmText: t('ChatView.授权'),
      cancelText: t('ChatView.取消'),
    })
    if (!answer.confirm) {
      onBack()
      return 'no'
    }
    if (await requestMic()) return 'prompted'
    if ((await askMicState()) === 'denied_always' && !(await openSettingsDialog())) onBack()
    return 'no'
  }
  chatToast(t('ChatView.获取麦克风权限状态失败，请重试'), TOAST_TYPE.ERROR)
  return 'no'
}
