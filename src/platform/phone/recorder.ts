import {
  createHandlers,
  extensionOf,
  PERMISSION_DENIED_MSG,
  resultOf,
  type RecordResult,
  type RecorderKind,
} from '../recorder'

// The phone's recorder plugin (capacitor-voice-recorder) records AAC and hands
// the whole file back as base64 when it stops; it reports nothing by itself
// while recording, so the length limit is the adapter's own timer.

/** what the plugin answers to its yes/no questions */
export interface PluginAnswer {
  value: boolean
}

export interface PluginRecording {
  value: { recordDataBase64?: string; msDuration: number; mimeType: string; path?: string }
}

/** what the shell uses of the recorder plugin */
export interface VoiceRecorderLike {
  hasAudioRecordingPermission(): Promise<PluginAnswer>
  requestAudioRecordingPermission(): Promise<PluginAnswer>
  /**
   * Android: the bridge gives every plugin these two for its declared
   * permissions (alias "voice recording"), which tell a refusal for now from a
   * refusal for good; iOS answers them with nothing.
   */
  checkPermissions(): Promise<Record<string, string> | undefined>
  requestPermissions(options?: {
    permissions: string[]
  }): Promise<Record<string, string> | undefined>
  startRecording(): Promise<PluginAnswer>
  stopRecording(): Promise<PluginRecording>
}

/** the plugin's error codes (its errors' messages) */
export const RECORDER_ERRORS = {
  missingPermission: 'MISSING_PERMISSION',
  emptyRecording: 'EMPTY_RECORDING',
} as const

function codeOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof message === 'string' && message) return message
  return typeof code === 'string' ? code : String(error)
}

function errMsgOf(error: unknown): string {
  const code = codeOf(error)
  return code === RECORDER_ERRORS.missingPermission
    ? PERMISSION_DENIED_MSG
    : `operateRecorder:fail ${code}`
}

export function blobOfBase64(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

function recordingOf({ value }: PluginRecording): RecordResult {
  if (!value.recordDataBase64) return { tempFilePath: '', duration: 0 }
  const type = value.mimeType || 'audio/aac'
  const blob = blobOfBase64(value.recordDataBase64, type)
  return resultOf(blob, `voice-${Date.now()}.${extensionOf(type)}`, value.msDuration)
}

export function createPhoneRecorder(plugin: VoiceRecorderLike): RecorderKind {
  const handlers = createHandlers()
  interface Session {
    started: boolean
    stopWanted: boolean
    stopping: boolean
    limit?: ReturnType<typeof setTimeout>
  }
  let session: Session | null = null

  async function finish(current: Session) {
    if (current.stopping) return
    current.stopping = true
    clearTimeout(current.limit)
    try {
      const result = recordingOf(await plugin.stopRecording())
      if (session === current) session = null
      handlers.stopped(result)
    } catch (error) {
      if (session === current) session = null
      // a press too short to give a file is a recording of no length, not a fault
      if (codeOf(error) === RECORDER_ERRORS.emptyRecording)
        handlers.stopped({ tempFilePath: '', duration: 0 })
      else handlers.failed({ errMsg: errMsgOf(error) })
    }
  }

  async function begin(current: Session, duration: number) {
    try {
      await plugin.startRecording()
    } catch (error) {
      if (session === current) session = null
      handlers.failed({ errMsg: errMsgOf(error) })
      return
    }
    current.started = true
    if (current.stopWanted) {
      // lifted before the microphone opened: nothing of it is kept
      await plugin.stopRecording().catch(() => undefined)
      if (session === current) session = null
      handlers.stopped({ tempFilePath: '', duration: 0 })
      return
    }
    current.limit = setTimeout(() => void finish(current), duration)
    handlers.started()
  }

  return {
    onStart: handlers.onStart,
    onStop: handlers.onStop,
    onError: handlers.onError,
    start(options) {
      if (session) return
      const current: Session = { started: false, stopWanted: false, stopping: false }
      session = current
      void begin(current, options.duration)
    },
    stop() {
      const current = session
      if (!current) return
      if (current.started) void finish(current)
      else current.stopWanted = true
    },
  }
}
