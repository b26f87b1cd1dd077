// The home page's settings mark: three dots in a row.
import { h } from 'vue'
import { defineIcon } from '@/components/icons/define-icon'

export const IconMore = defineIcon('more', () =>
  [5, 12, 19].map((cx) =>
    h('circle', { cx, cy: 12, r: 1.8, fill: 'currentColor', stroke: 'none' }),
  ),
)
