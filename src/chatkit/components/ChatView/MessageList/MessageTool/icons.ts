/*
 * Each constant hands defineIcon a "msg-" name and a function returning strokes as SVG path data,
 * and use-message-tool puts most of them on its menu items. The element icons export an IconStar
 * too, so the import path decides whether the star is this outline or the filled one.
 */
import { defineIcon, line, ring } from '@/components/icons/define-icon'

// The message menu's marks, drawn on the app's 24-unit grid.
export const IconCopy = defineIcon('msg-copy', () => [line('M9 9h10v11H9z'), line('M5 15V4h10')])
export const IconRevoke = defineIcon('msg-revoke', () => [
  line('M9 14 4 9l5-5'),
  line('M4 9h10a6 6 0 0 1 0 12h-3'),
])
export const IconDelete = defineIcon('msg-delete', () => [
  line('M4 7h16M10 11v6M14 11v6'),
  line('M6 7l1 13h10l1-13M9 7V4h6v3'),
])
export const IconForward = defineIcon('msg-forward', () => [
  line('M15 5l6 6-6 6'),
  line('M21 11H10a6 6 0 0 0-6 6v2'),
])
export const IconMerge = defineIcon('msg-merge', () => [
  line('M4 5h16v10H8l-4 4z'),
  line('M8 9h8M8 12h5'),
])
/**
 * After the lower-case m the number pairs are relative steps, while the capital L17 part jumps to
 * the absolute point 12,17.
 */
export const IconStar = defineIcon('msg-star', () => [
  line('m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'),
])
export const IconQuote = defineIcon('msg-quote', () => [
  line('M5 11h5v7H5zM5 11c0-3 1-5 4-6'),
  line('M14 11h5v7h-5zM14 11c0-3 1-5 4-6'),
])
export const IconConvert = defineIcon('msg-convert', () => [
  line('M4 10v4M8 7v10M12 4v16'),
  line('M16 9h5M16 13h5M16 17h3'),
])
export const IconMultiSelect = defineIcon('msg-multi-select', () => [
  ring(9),
  line('m8 12 3 3 5-6'),
])
export const IconOpen = defineIcon('msg-open', () => [
  line('M14 4h6v6M20 4l-9 9'),
  line('M18 14v6H4V6h6'),
])
