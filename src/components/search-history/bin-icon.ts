/*
 * Draws a bin in unfilled strokes that take the text colour.
 */
import { defineIcon, line } from '@/components/icons/define-icon'

export const IconBin = defineIcon('bin', () => [
  line('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6'),
])
