/*
 * Checks what a listener hears from the phone recorder for ordinary, failed and very short
 * recordings. setUp builds the recorder on the plugin double and attaches listen before anything
 * starts, so heard holds the reports in the order they came. A case then calls start and stop,
 * which return before the plugin has answered, and settles before it reads heard. Failures are
 * arranged on the doubles ahead of the call they should hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocalFile } from '@/platform/media'
import {
  PERMISSION_DENIED_MSG,
  type RecordResult,
  type RecorderError,
  type RecorderKind,
} from '@/platform/recorder'
import { createPhoneRecorder } from '@/platform/phone/recorder'
import { createCaptureDoubles } from '@/platform/phone/capture-doubles'
import { RECORDER_OPTIONS } from '@/chatkit/components/ChatView/MessageInputAudio/use-voice-recording'

// The shell's recorder on the recorder plugin (its stand-in here): what the
// chat's voice input hears from it.

type Heard = ['start'] | ['stop', RecordResult] | ['error', RecorderError]

function listen(kind: RecorderKind) {
  const heard: Heard[] = []
  kind.onStart(() => heard.push(['start']))
  kind.onStop((r) => heard.push(['stop', r]))
  kind.onError((e) => heard.push(['error', e]))
  return heard
}

function setUp() {
  const doubles = createCaptureDoubles('android')
  // Granted by default, so a case that wants a refusal has to take the permission away after
  // setUp.
  doubles.microphone.state = 'granted'
  const kind = createPhoneRecorder(doubles.plugins.recorder)
  return { doubles, kind, heard: listen(kind) }
}

/** lets the plugin's answers and the adapter's reports through */
async function settle() {
  // Waits on real timers and would hang under fake ones; the longest-duration case advances the
  // clock itself instead.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
}

// Done here and not inside the case, so a failed expectation cannot leave fake timers to the cases
// after it.
afterEach(() => vi.useRealTimers())

describe('the phone recorder', () => {
  it('reports the start, then the stopped recording as a local file with its length and size', async () => {
    const { doubles, kind, heard } = setUp()
    doubles.recordedMs.value = 2500
    kind.start({ ...RECORDER_OPTIONS })
    await settle()
    expect(heard).toEqual([['start']])
    kind.stop()
    await settle()
    const [, result] = heard[1] as ['stop', RecordResult]
    expect(result.duration).toBe(2500)
    // tempFilePath is a key for getLocalFile, which hands back the very File that tempFile holds.
    const file = getLocalFile(result.tempFilePath)
    expect(file?.type).toBe('audio/wav')
    expect(file?.name).toMatch(/^voice-\d+\.wav$/)
    expect(result.tempFile).toBe(file)
    expect(result.fileSize).toBe(file?.size)
    // 2500 ms at 8 bytes each plus 44 make 20044 bytes.
    expect(file?.size).toBe(44 + 2500 * 8)
  })

  it('stops by itself at the longest duration; a later stop reports nothing more', async () => {
    vi.useFakeTimers()
    const { kind, heard } = setUp()
    kind.start({ ...RECORDER_OPTIONS })
    // Lets the start get through first, so that the full duration is counted from a running
    // recording.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(RECORDER_OPTIONS.duration)
    await vi.waitFor(() => expect(heard.map(([what]) => what)).toEqual(['start', 'stop']))
    kind.stop()
    await vi.advanceTimersByTimeAsync(10)
    expect(heard.map(([what]) => what)).toEqual(['start', 'stop'])
  })

  // A refused microphone gets the fixed permission message, while another plugin code is appended
  // to the general failure text.
  it.each<[string, (d: ReturnType<typeof setUp>['doubles']) => void, Heard[]]>([
    [
      'a refused microphone fails as a permission error',
      (d) => (d.microphone.state = 'denied'),
      [['error', { errMsg: PERMISSION_DENIED_MSG }]],
    ],
    [
      'a microphone in use fails with the plugin code',
      (d) => (d.failNext.start = 'MICROPHONE_BEING_USED'),
      [['error', { errMsg: 'operateRecorder:fail MICROPHONE_BEING_USED' }]],
    ],
  ])('%s', async (_case, given, expected) => {
    const { doubles, kind, heard } = setUp()
    given(doubles)
    kind.start({ ...RECORDER_OPTIONS })
    await settle()
    expect(heard).toEqual(expected)
    // the failed start left the recorder free for the next press
    doubles.microphone.state = 'granted'
    kind.start({ ...RECORDER_OPTIONS })
    await settle()
    expect(heard.at(-1)).toEqual(['start'])
  })

  // EMPTY_RECORDING is no error for the listener: it hears a stop with an empty path and duration
  // 0, and has to check the path before using a file.
  it.each<[string, string, Heard]>([
    [
      'a press too short for a file stops with no file',
      'EMPTY_RECORDING',
      ['stop', { tempFilePath: '', duration: 0 }],
    ],
    [
      'a recording that cannot be read fails',
      'FAILED_TO_FETCH_RECORDING',
      ['error', { errMsg: 'operateRecorder:fail FAILED_TO_FETCH_RECORDING' }],
    ],
  ])('%s', async (_case, code, expected) => {
    const { doubles, kind, heard } = setUp()
    kind.start({ ...RECORDER_OPTIONS })
    await settle()
    doubles.failNext.stop = code
    kind.stop()
    await settle()
    expect(heard).toEqual([['start'], expected])
  })

  it('lifted before the microphone opened: the recording is dropped and never reported as started', async () => {
    const { kind, heard } = setUp()
    kind.start({ ...RECORDER_OPTIONS })
    // Called in the same tick as start, before the plugin could answer. The stop has to be
    // remembered until then, or the microphone would stay open with no finger on the bar.
    kind.stop()
    await settle()
    expect(heard).toEqual([['stop', { tempFilePath: '', duration: 0 }]])
    kind.start({ ...RECORDER_OPTIONS })
    await settle()
    expect(heard.at(-1)).toEqual(['start'])
  })
})
