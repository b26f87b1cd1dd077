import { defineIcon, line } from '@/components/icons/define-icon'

// The muted conversation's mark: a bell struck through.
export const IconMute = defineIcon('mute', () => [
  line('M6 16V11a6 6 0 0 1 9.2-5.1M18 11v5l1.5 2H8'),
  line('M10 20.5a2.2 2.2 0 0 0 4 0'),
  line('M4 4l16 16'),
])
