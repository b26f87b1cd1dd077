/*
 * Defines three icons, each a name and a function returning its shapes as path data.
 */
import { defineIcon, line, solid } from '@/components/icons/define-icon'

/**
 * An SVG arc ending at its own start draws nothing, so the ring takes two: (12,21) to (12,3) and
 * back.
 */
export const IconFace = defineIcon('face', () => [
  line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z'),
  line('M8.2 14.2c.9 1.3 2.2 2 3.8 2s2.9-.7 3.8-2'),
  solid('M9 8.6a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Z'),
  solid('M15 8.6a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Z'),
])

export const IconPlus = defineIcon('plus-circle', () => [
  line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z'),
  line('M12 7.5v9M7.5 12h9'),
])

export const IconQuoteClose = defineIcon('quote-close', () => [line('M7 7l10 10M17 7 7 17')])
