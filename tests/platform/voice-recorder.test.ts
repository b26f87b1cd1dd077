/*
 * Checks two recorders behind one interface by noting the order of their start, stop and error
 * events. The stub runs on fake timers, so a minute of recording takes no real time, and its
 * silent file is looked up as an upload would do. The media recorder is tried only where no
 * microphone exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  PERMISSION_DENIED_MSG,
  createMediaRecorder,
  createStubRecorder,
  silentWav,
  type RecordResult,
  type RecorderError,
  type RecorderKind,
  type RecorderStubConfig,
} from '@/platform/recorder'
import { getLocalFile } from '@/platform/media'

const OPTIONS = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
} as const

/**
 * Has to be called before start, or the first events would be missed. Each entry is the event name
 * with its result, in the order heard.
 */
function listen(kind: RecorderKind) {
  const heard: Array<['start'] | ['stop', RecordResult] | ['error', RecorderError]> = []
  kind.onStart(() => heard.push(['start']))
  kind.onStop((r) => heard.push(['stop', r]))
  kind.onError((e) => heard.push(['error', e]))
  return heard
}

// The last cases wait on real timers, so the fake ones must not outlive the case that asked for
// them.
afterEach(() => vi.useRealTimers())

describe('the recorder stub of the browser tests', () => {
  // A configured duration wins over the time that passed: 800 is reported after 5000 ms, and 3000
  // after only 10. Without one the elapsed 2500 counts.
  it.each<[RecorderStubConfig, number, number]>([
    [{ duration: 800 }, 5000, 800],
    [{ duration: 3000 }, 10, 3000],
    [{}, 2500, 2500],
  ])(
    'with %j, stopped after %i ms, reports %i ms of playable silence',
    async (config, after, ms) => {
      vi.useFakeTimers()
      const stub = createStubRecorder(() => config)
      const heard = listen(stub)
      stub.start(OPTIONS)
      vi.advanceTimersByTime(after)
      stub.stop()
      expect(heard.map((h) => h[0])).toEqual(['start', 'stop'])
      const result = heard[1]![1] as RecordResult
      expect(result.duration).toBe(ms)
      // the upload finds the file behind the local address
      expect(getLocalFile(result.tempFilePath)?.type).toBe('audio/wav')
      // A 44 byte header and 8 bytes for each millisecond: 800 ms gives 44 + 6400 = 6444.
      expect(result.fileSize).toBe(44 + Math.round(ms * 8))
    },
  )

  it('stops by itself at the longest duration, and a later stop reports nothing', () => {
    vi.useFakeTimers()
    const stub = createStubRecorder(() => ({}))
    const heard = listen(stub)
    stub.start(OPTIONS)
    // Exactly the duration in OPTIONS, so the stop event comes from the timer and the call below
    // finds nothing running.
    vi.advanceTimersByTime(60000)
    stub.stop()
    expect(heard.map((h) => h[0])).toEqual(['start', 'stop'])
  })

  it('fails halfway with what it had recorded', () => {
    vi.useFakeTimers()
    const stub = createStubRecorder(() => ({ errorAfterMs: 1500, errMsg: 'device busy' }))
    const heard = listen(stub)
    stub.start(OPTIONS)
    // The clock runs to 2000, but the recording broke off at 1500, and that is the length of the
    // partial result.
    vi.advanceTimersByTime(2000)
    stub.stop()
    expect(heard.map((h) => h[0])).toEqual(['start', 'error'])
    const error = heard[1]![1] as RecorderError
    expect(error).toMatchObject({ errMsg: 'device busy', partial: { duration: 1500 } })
  })

  it('answers a refused microphone like a phone does', () => {
    vi.useFakeTimers()
    const stub = createStubRecorder(() => ({ denied: true }))
    const heard = listen(stub)
    stub.start(OPTIONS)
    vi.runAllTimers()
    // The error is the only event: a refused recording never reports a start.
    expect(heard).toEqual([['error', { errMsg: PERMISSION_DENIED_MSG }]])
  })

  it('writes a WAV header the browser can read', async () => {
    const bytes = new Uint8Array(await silentWav(1000).arrayBuffer())
    expect(String.fromCharCode(...bytes.slice(0, 4))).toBe('RIFF')
    expect(String.fromCharCode(...bytes.slice(8, 12))).toBe('WAVE')
    expect(bytes.length).toBe(44 + 8000)
  })
})

describe("the browser's media recorder", () => {
  it('answers like a refused permission where the page has no microphone', async () => {
    const recorder = createMediaRecorder()
    const heard = listen(recorder)
    recorder.start(OPTIONS)
    // Gives the recorder one turn of the timer queue, because its answer need not come within
    // start itself.
    await new Promise((r) => setTimeout(r))
    expect(heard).toEqual([['error', { errMsg: PERMISSION_DENIED_MSG }]])
  })
})
