/*
 * Each icon gives defineIcon a name and a function returning its shapes, so every call builds
 * fresh ones.
 */
import { h } from 'vue'
import { defineIcon, line, solid } from '@/components/icons/define-icon'

export const IconMore = defineIcon('more', () => [
  solid('M5 10.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6Z'),
  solid('M12 10.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6Z'),
  solid('M19 10.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6Z'),
])

export const IconDoubleDown = defineIcon('double-down', () => [
  line('M7 6.5l5 5 5-5'),
  line('M7 12.5l5 5 5-5'),
])

/**
 * The arc runs counterclockwise from (12, 3) to (21, 12) around (12, 12), leaving the top-right
 * quarter open.
 */
export const IconSpinner = defineIcon('spinner', () => [
  h('path', { d: 'M12 3a9 9 0 1 0 9 9', 'stroke-width': 2.4 }),
])
