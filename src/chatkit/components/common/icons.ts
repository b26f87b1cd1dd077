import { defineIcon, line } from '@/components/icons/define-icon'

// The chat panels' close mark: a plain cross, lighter than the app's ringed one.
export const IconClose = defineIcon('close', () => [line('M6 6l12 12M18 6 6 18')])
