/*
 * Defines icons by name, each with a function that builds its shapes anew when called; Vue does
 * not allow one vnode to be mounted in several places, so the shapes are not kept as shared
 * constants.
 */
import { h } from 'vue'
import { defineIcon, line } from '@/components/icons/define-icon'

export const IconChevronRight = defineIcon('chevron-right', () => [line('M9 5l7 7-7 7')])
export const IconPlus = defineIcon('plus', () => [line('M12 5v14M5 12h14')])
export const IconNewContact = defineIcon('new-contact', () => [
  h('circle', { cx: 10, cy: 8, r: 4 }),
  line('M3 20a7 7 0 0 1 12-4.9M18 14v6M15 17h6'),
])
export const IconGroup = defineIcon('group', () => [
  h('circle', { cx: 9, cy: 8, r: 3.5 }),
  line('M2.5 20a6.5 6.5 0 0 1 13 0M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.5a6.5 6.5 0 0 1 3.5 5.5'),
])
export const IconBlock = defineIcon('block', () => [
  h('circle', { cx: 12, cy: 12, r: 8.5 }),
  line('M6 6l12 12'),
])
export const IconFriends = defineIcon('friends', () => [
  h('circle', { cx: 12, cy: 8, r: 4 }),
  line('M4.5 20a7.5 7.5 0 0 1 15 0'),
])
