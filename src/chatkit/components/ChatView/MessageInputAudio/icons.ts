/*
 * Builds the voice input's two toggle pictures, each from a function that returns its line paths.
 */
import { defineIcon, line } from '@/components/icons/define-icon'

export const IconMicrophone = defineIcon('microphone', () => [
  line('M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3Z'),
  line('M6 11.5a6 6 0 0 0 12 0'),
  line('M12 17.5v3'),
])

/**
 * The .01-long strokes are there to show as dots, the keys.
 */
export const IconKeyboard = defineIcon('keyboard', () => [
  line('M3.5 6.5h17v11h-17z'),
  line('M7 10h.01M10.5 10h.01M14 10h.01M17 10h.01M7 13.5h.01M17 13.5h.01'),
  line('M10 14h4'),
])
