// One voice message plays at a time in the whole chat: starting another stops
// the first, as a phone's voice player does.
import { readonly, ref } from 'vue'

const playing = ref('')
let audio: HTMLAudioElement | null = null

function stop(): void {
  if (!audio) return
  audio.pause()
  audio.onended = audio.onerror = null
  audio = null
  playing.value = ''
}

/** the ID of the message whose voice is playing, or "" */
export const playingMessageID = readonly(playing)

/** starts the voice of a message, or stops it when it is the one playing; true when it started */
export function toggleVoice(messageID: string, url: string): boolean {
  const wasPlaying = playing.value === messageID
  stop()
  if (wasPlaying || !url) return false
  const next = new Audio(url)
  next.onended = next.onerror = () => {
    if (audio === next) stop()
  }
  audio = next
  playing.value = messageID
  Promise.resolve(next.play()).catch((error: unknown) => {
    // a file that cannot be played ends the playing state instead of leaving it spinning
    console.warn('[chat] voice message could not be played', error)
    if (audio === next) stop()
  })
  return true
}

export const stopVoice = stop
