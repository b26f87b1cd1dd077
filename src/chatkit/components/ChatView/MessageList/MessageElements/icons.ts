/*
 * Each constant pairs an "element-" name with a function returning its shapes, mostly SVG path
 * strings that centre on or near 12,12.
 */
import { defineIcon, line, ring, solid } from '@/components/icons/define-icon'

/**
 * The triangle's left edge runs from y 8.2 to 15.8 and its tip is at 16,12, so it is level with
 * the ring's middle.
 */
export const IconPlay = defineIcon('element-play', () => [ring(10), solid('M10 8.2v7.6l6-3.8z')])
// the three waves of a voice message; the list animates them while it plays
export const IconVoice = defineIcon('element-voice', () => [
  solid('M5 12a1.6 1.6 0 1 0 0.01 0z'),
  line('M9 8.5a5 5 0 0 1 0 7'),
  line('M12.5 6a8.5 8.5 0 0 1 0 12'),
  line('M16 3.5a12 12 0 0 1 0 17'),
])
/**
 * The second path retraces the cut corner from 14,3 to 18,7 as a fold.
 */
export const IconFile = defineIcon('element-file', () => [
  line('M6 3h8l4 4v14H6z'),
  line('M14 3v4h4'),
  line('M9 13h6M9 17h4'),
])
export const IconPin = defineIcon('element-pin', () => [
  line('M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z'),
  ring(2.2),
])
export const IconCheck = defineIcon('element-check', () => [line('M5 12.5l4.5 4.5L19 7.5')])
export const IconStar = defineIcon('element-star', () => [
  solid('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'),
])
export const IconBack = defineIcon('element-back', () => [line('M15 5l-7 7 7 7')])
