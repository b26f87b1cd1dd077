// Press to talk: the recording runs while the finger is down, sliding up far
// enough cancels it, and a recording of a second or more goes out as a voice
// message. The phone has one recorder and every chat screen's input listens to
// it, so a recording belongs to the input that started it: the others, and an
// input that has since let it go, ignore what the recorder reports.
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { RecordResult, RecorderError, RecorderKind } from '@/platform/recorder'
import { t } from '@/chatkit/locales'
import { sendPayload } from '@/chatkit/utils/sendMessage'
import { chatToast, TOAST_TYPE } from '../MessageList/MessageTool/chat-toast'
import { ensureMicrophone, openSettingsDialog } from './microphone'
import { keptRecordings, type KeptRecording } from './kept-recordings'

export const RECORDER_OPTIONS = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
} as const

export const MIN_DURATION_MS = 1000
export const MOVE_PAUSE_MS = 100
const TOO_SHORT_MS = 1500
/** what a second of recording weighs when the recorder does not say (48 kbit/s) */
const BYTES_PER_SECOND = (48 / 8) * 1024

export const BAR_TEXT = {
  idle: 'ChatView.按住说话',
  send: 'ChatView.抬起发送',
  cancel: 'ChatView.抬起取消',
} as const
export const MODAL_TEXT = {
  recording: 'ChatView.正在录音',
  warn: 'ChatView.继续上滑可取消',
  cancel: 'ChatView.松开手指 取消发送',
} as const

/** what the bar and the overlay say at a distance slid up from where the move started */
export function slideState(distance: number) {
  if (distance > 150)
    return { touchBarText: BAR_TEXT.cancel, modalText: MODAL_TEXT.cancel, cancel: true }
  if (distance > 50)
    return { touchBarText: BAR_TEXT.send, modalText: MODAL_TEXT.warn, cancel: false }
  return { touchBarText: BAR_TEXT.send, modalText: MODAL_TEXT.recording, cancel: false }
}

const known = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/** the duration and size of a stopped recording, from the counted seconds where the recorder gave none */
export function measureRecording(result: RecordResult, seconds: number) {
  return {
    duration: known(result.duration) ? result.duration : seconds * 1000,
    fileSize: known(result.fileSize) ? result.fileSize : seconds * BYTES_PER_SECOND,
  }
}

// the input whose recording is going on, if any
let activeOwner: symbol | null = null

export interface VoiceRecordingOptions {
  conversationID: () => string
  /** the user backed out of a permission dialog: the input returns to text */
  onBack: () => void
}

export function useVoiceRecording({ conversationID, onBack }: VoiceRecordingOptions) {
  const isRecording = ref(false)
  const touchBarText = ref<string>(BAR_TEXT.idle)
  const modalText = ref<string>(MODAL_TEXT.recording)
  const sending = ref(false)
  const kept = shallowRef<KeptRecording>()
  const keptCount = ref(0)

  const me = Symbol('voice input')
  let recorder: RecorderKind | undefined
  let unsubscribe: Array<() => void> = []
  let pressing = false
  let seconds = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  let startY: number | undefined
  let cancel = false
  let lastMoveAt = -Infinity
  let moveTimer: ReturnType<typeof setTimeout> | undefined
  let pendingY: number | undefined

  const owns = () => activeOwner === me

  function showKept() {
    kept.value = keptRecordings.first(conversationID())
    keptCount.value = keptRecordings.count(conversationID())
  }

  function reset({ stopRecorder = true } = {}) {
    clearInterval(ticker)
    ticker = undefined
    clearTimeout(moveTimer)
    moveTimer = undefined
    pendingY = undefined
    seconds = 0
    startY = undefined
    cancel = false
    const wasMine = owns()
    if (wasMine) activeOwner = null
    if (stopRecorder && wasMine) recorder?.stop()
    isRecording.value = false
    touchBarText.value = BAR_TEXT.idle
    modalText.value = MODAL_TEXT.recording
  }

  function keep(recording: KeptRecording) {
    keptRecordings.add(recording)
    showKept()
  }

  async function send(recording: KeptRecording) {
    sending.value = true
    try {
      const outcome = await sendPayload(recording.conversationID, 'audio', {
        file: { ...recording.file },
      })
      // a refused or unlisted send leaves nothing but this copy; a failed one
      // waits in the list with its resend mark
      if (outcome === 'refused' || outcome === 'unlisted') keep(recording)
    } finally {
      sending.value = false
    }
  }

  function recordingOf(result: RecordResult): KeptRecording {
    const { duration, fileSize } = measureRecording(result, seconds)
    return {
      conversationID: conversationID(),
      file: { duration, tempFilePath: result.tempFilePath, fileSize, tempFile: result.tempFile },
    }
  }

  function onStart() {
    if (!owns()) return
    if (!pressing) {
      // lifted before the recorder got going
      reset()
      return
    }
    seconds = 0
    ticker = setInterval(() => (seconds += 1), 1000)
    touchBarText.value = BAR_TEXT.send
    isRecording.value = true
  }

  function onStop(result: RecordResult) {
    if (!owns()) return
    if (cancel || !isRecording.value) {
      reset()
      return
    }
    clearInterval(ticker)
    const recording = recordingOf(result)
    reset()
    if (recording.file.duration < MIN_DURATION_MS) {
      chatToast(t('ChatView.录音时间太短'), TOAST_TYPE.NORMAL, TOO_SHORT_MS)
      return
    }
    // a recorder that stopped without a file has nothing to send
    if (!recording.file.tempFilePath) {
      chatToast(t('ChatView.录音失败，请重试'), TOAST_TYPE.ERROR)
      return
    }
    void send(recording)
  }

  function onError(error: RecorderError) {
    if (!owns()) return
    console.warn('[chat] the recorder failed', error)
    const partial = error.partial
    const keepPartial = isRecording.value && !cancel && partial?.tempFilePath
    const recording = keepPartial ? recordingOf(partial) : undefined
    reset({ stopRecorder: false })
    // what was recorded before the error stays for the user to send; it never goes by itself
    if (recording && recording.file.duration >= MIN_DURATION_MS) keep(recording)
    const errMsg = String(error.errMsg ?? '')
    if (/auth|permission/i.test(errMsg)) {
      void openSettingsDialog().then((confirmed) => confirmed || onBack())
      return
    }
    chatToast(errMsg || t('ChatView.录音失败，请重试'), TOAST_TYPE.ERROR)
  }

  async function handleLongPress() {
    if (activeOwner) return
    pressing = true
    const outcome = await ensureMicrophone(onBack)
    // a press held through a permission dialog is not the press the user meant:
    // the next press records
    if (outcome !== 'ready' || !pressing || activeOwner) return
    activeOwner = me
    cancel = false
    recorder = platform.recorder
    subscribe(recorder)
    recorder.start({ ...RECORDER_OPTIONS })
  }

  function applyMove(pageY: number) {
    lastMoveAt = Date.now()
    startY ??= pageY
    const next = slideState(startY - pageY)
    touchBarText.value = next.touchBarText
    modalText.value = next.modalText
    cancel = next.cancel
  }

  function handleTouchMove(pageY: number) {
    if (!isRecording.value || !owns()) return
    const wait = lastMoveAt + MOVE_PAUSE_MS - Date.now()
    if (wait <= 0 && moveTimer === undefined) {
      applyMove(pageY)
      return
    }
    // the last position inside a pause counts once the pause ends
    pendingY = pageY
    moveTimer ??= setTimeout(
      () => {
        moveTimer = undefined
        if (pendingY !== undefined && isRecording.value) applyMove(pendingY)
        pendingY = undefined
      },
      Math.max(0, wait),
    )
  }

  function handleTouchEnd() {
    pressing = false
    if (!owns()) return
    if (!isRecording.value) {
      // lifted before the recorder got going: the press lets it go at once, so
      // a recorder that never answers cannot hold the bar
      reset()
      return
    }
    if (pendingY !== undefined) {
      clearTimeout(moveTimer)
      moveTimer = undefined
      applyMove(pendingY)
      pendingY = undefined
    }
    recorder?.stop()
  }

  function resendKept() {
    const recording = kept.value
    if (!recording || sending.value) return
    // it comes back at the end of the line if it fails again
    keptRecordings.remove(recording)
    showKept()
    void send(recording)
  }

  function discardKept() {
    if (kept.value) keptRecordings.remove(kept.value)
    showKept()
  }

  // the recorder kind in force when the press began is the one that answers
  let subscribedTo: RecorderKind | undefined
  function subscribe(kind: RecorderKind) {
    if (subscribedTo === kind) return
    unsubscribe.forEach((off) => off())
    subscribedTo = kind
    unsubscribe = [kind.onStart(onStart), kind.onStop(onStop), kind.onError(onError)]
  }

  onMounted(() => {
    subscribe(platform.recorder)
    showKept()
  })
  onBeforeUnmount(() => {
    // a screen that goes away lets its recording go, and never hears of it again
    reset()
    unsubscribe.forEach((off) => off())
    unsubscribe = []
  })

  return {
    isRecording,
    touchBarText,
    modalText,
    kept,
    keptCount,
    sending,
    showKept,
    handleLongPress,
    handleTouchMove,
    handleTouchEnd,
    resendKept,
    discardKept,
  }
}
