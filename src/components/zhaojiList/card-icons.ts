// The call-up card's own marks: the star of the star-path value and the two sex signs.
import { h } from 'vue'
import { defineIcon, line, solid } from '@/components/icons/define-icon'

export { IconFire } from '@/components/quanziList/card-icons'

export const IconStar = defineIcon('star', () => [
  solid('M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z'),
])

export const IconMale = defineIcon('male', () => [
  h('circle', { cx: 10, cy: 14, r: 6 }),
  line('M14.5 9.5 20 4m-5 0h5v5'),
])

export const IconFemale = defineIcon('female', () => [
  h('circle', { cx: 12, cy: 9, r: 6 }),
  line('M12 15v7m-3.5-3.5h7'),
])
