// One audio recorder for the whole app, as a phone has one microphone. The web
// build records with the browser's media recorder; where the page may not use
// the microphone it answers as a phone does when the permission was refused.
// Browser tests switch on a stub (window.__LDG_RECORDER_STUB__, set before the
// app loads) that records silence of a chosen length without a microphone.
import { registerLocalFile } from './media'

export interface RecorderOptions {
  /** ms; the recorder stops by itself once the recording is this long */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  /** what a phone records; a browser records in the format it has */
  format: 'mp3'
}

export interface RecordResult {
  tempFilePath: string
  tempFile?: Blob
  /** ms */
  duration?: number
  /** bytes */
  fileSize?: number
}

export interface RecorderError {
  errMsg: string
  /** what had been recorded when the error came, if anything */
  partial?: RecordResult
}

export interface RecorderKind {
  start(options: RecorderOptions): void
  stop(): void
  onStart(handler: () => void): () => void
  onStop(handler: (result: RecordResult) => void): () => void
  onError(handler: (error: RecorderError) => void): () => void
}

export interface RecorderStubConfig {
  /** ms the stopped recording reports; the real time since its start when absent */
  duration?: number
  /** the recording fails this many ms after its start */
  errorAfterMs?: number
  errMsg?: string
  /** the microphone is refused */
  denied?: boolean
}

declare global {
  interface Window {
    __LDG_RECORDER_STUB__?: RecorderStubConfig
  }
}

/** what a refused microphone reports; voice input leads the user to the settings on it */
export const PERMISSION_DENIED_MSG = 'operateRecorder:fail permission denied'

/** the recorder's start, stop and error subscriptions, shared by every recorder kind */
export function createHandlers() {
  const starts = new Set<() => void>()
  const stops = new Set<(result: RecordResult) => void>()
  const errors = new Set<(error: RecorderError) => void>()
  const add =
    <T>(set: Set<T>) =>
    (handler: T) => {
      set.add(handler)
      return () => void set.delete(handler)
    }
  return {
    onStart: add(starts),
    onStop: add(stops),
    onError: add(errors),
    started: () => [...starts].forEach((h) => h()),
    stopped: (result: RecordResult) => [...stops].forEach((h) => h(result)),
    failed: (error: RecorderError) => [...errors].forEach((h) => h(error)),
  }
}

/** a recording as the chat sends it: a local file with its duration and size */
export function resultOf(blob: Blob, name: string, duration: number): RecordResult {
  const file = new File([blob], name, { type: blob.type })
  return { tempFilePath: registerLocalFile(file), tempFile: file, duration, fileSize: file.size }
}

const WAV_RATE = 8000

/** silence as an 8-bit mono WAV file, which every browser plays */
export function silentWav(ms: number): Blob {
  const samples = Math.max(0, Math.round((ms / 1000) * WAV_RATE))
  const buffer = new ArrayBuffer(44 + samples)
  const view = new DataView(buffer)
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, WAV_RATE, true)
  view.setUint32(28, WAV_RATE, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  new Uint8Array(buffer, 44).fill(128)
  return new Blob([buffer], { type: 'audio/wav' })
}

/** records silence; what it reports is set by `config()`, read at each start */
export function createStubRecorder(config: () => RecorderStubConfig): RecorderKind {
  const handlers = createHandlers()
  let session: { startedAt: number; settings: RecorderStubConfig; timers: number[] } | null = null

  function end(): { elapsed: number; settings: RecorderStubConfig } | null {
    if (!session) return null
    const { startedAt, settings, timers } = session
    timers.forEach((timer) => clearTimeout(timer))
    session = null
    return { elapsed: Date.now() - startedAt, settings }
  }

  function stop() {
    const ended = end()
    if (!ended) return
    const duration = ended.settings.duration ?? ended.elapsed
    handlers.stopped(resultOf(silentWav(duration), `voice-${Date.now()}.wav`, duration))
  }

  return {
    ...handlers,
    start(options) {
      if (session) return
      const settings = { ...config() }
      if (settings.denied) {
        setTimeout(() => handlers.failed({ errMsg: PERMISSION_DENIED_MSG }))
        return
      }
      const timers: number[] = []
      session = { startedAt: Date.now(), settings, timers }
      timers.push(window.setTimeout(() => handlers.started()))
      timers.push(window.setTimeout(stop, options.duration))
      if (settings.errorAfterMs !== undefined) {
        timers.push(
          window.setTimeout(() => {
            const ended = end()
            if (!ended) return
            const partial = resultOf(silentWav(ended.elapsed), 'voice.wav', ended.elapsed)
            handlers.failed({ errMsg: settings.errMsg ?? '', partial })
          }, settings.errorAfterMs),
        )
      }
    },
    stop,
  }
}

const MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg']

export function extensionOf(mime: string): string {
  if (mime.includes('mp4')) return 'm4a'
  if (mime.includes('aac')) return 'aac'
  if (mime.includes('wav')) return 'wav'
  if (mime.includes('ogg')) return 'ogg'
  return 'webm'
}

function errMsgOf(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown }
  if (name === 'NotAllowedError' || name === 'SecurityError') return PERMISSION_DENIED_MSG
  return `operateRecorder:fail ${typeof message === 'string' && message ? message : String(name ?? '')}`
}

/** the browser's media recorder */
export function createMediaRecorder(): RecorderKind {
  const handlers = createHandlers()
  interface Session {
    stopWanted: boolean
    recorder?: MediaRecorder
    stream?: MediaStream
    chunks: Blob[]
    startedAt: number
    limit?: number
    failed: boolean
  }
  let session: Session | null = null

  function release(current: Session) {
    clearTimeout(current.limit)
    current.stream?.getTracks().forEach((track) => track.stop())
    if (session === current) session = null
  }

  function recorded(current: Session): RecordResult | undefined {
    if (!current.chunks.length) return undefined
    const type = current.recorder?.mimeType || 'audio/webm'
    const blob = new Blob(current.chunks, { type })
    const name = `voice-${Date.now()}.${extensionOf(type)}`
    return resultOf(blob, name, Date.now() - current.startedAt)
  }

  function fail(current: Session, error: unknown) {
    if (current.failed) return
    current.failed = true
    const partial = recorded(current)
    release(current)
    handlers.failed({ errMsg: errMsgOf(error), ...(partial ? { partial } : {}) })
  }

  async function begin(current: Session, options: RecorderOptions) {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw { name: 'NotAllowedError' }
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate },
    })
    current.stream = stream
    if (current.stopWanted) {
      // lifted before the browser gave the microphone: nothing was recorded
      release(current)
      handlers.stopped({ tempFilePath: '', duration: 0 })
      return
    }
    const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
    const recorder = new MediaRecorder(stream, {
      audioBitsPerSecond: options.encodeBitRate,
      ...(mimeType ? { mimeType } : {}),
    })
    current.recorder = recorder
    recorder.ondataavailable = (event) => {
      if (event.data.size) current.chunks.push(event.data)
    }
    recorder.onerror = (event) => fail(current, (event as Event & { error?: unknown }).error)
    recorder.onstart = () => {
      current.startedAt = Date.now()
      handlers.started()
    }
    recorder.onstop = () => {
      if (current.failed) return
      const result = recorded(current) ?? { tempFilePath: '', duration: 0 }
      release(current)
      handlers.stopped(result)
    }
    current.limit = window.setTimeout(
      () => recorder.state !== 'inactive' && recorder.stop(),
      options.duration,
    )
    // chunks every second, so an error halfway keeps what came before it
    recorder.start(1000)
  }

  return {
    ...handlers,
    start(options) {
      if (session) return
      const current: Session = {
        stopWanted: false,
        chunks: [],
        startedAt: Date.now(),
        failed: false,
      }
      session = current
      begin(current, options).catch((error: unknown) => fail(current, error))
    },
    stop() {
      const current = session
      if (!current) return
      const recorder = current.recorder
      if (!recorder) {
        current.stopWanted = true
        session = null
        return
      }
      if (recorder.state !== 'inactive') recorder.stop()
    },
  }
}

/** the stub when a browser test asked for it before the app loaded, else the media recorder */
export function createWebRecorder(): RecorderKind {
  if (typeof window !== 'undefined' && window.__LDG_RECORDER_STUB__) {
    return createStubRecorder(() => window.__LDG_RECORDER_STUB__ ?? {})
  }
  return createMediaRecorder()
}
