import { h } from 'vue'
import { defineIcon, line, ring, solid } from './define-icon'

// The app's own icons, in place of the kit's icon font: the few the screens
// show cost less as SVG than the font's stylesheet does.

export const IconArrowLeft = defineIcon('arrow-left', () => [line('M15.5 4 7.5 12l8 8')])

export const IconTick = defineIcon('tick', () => [line('M3.8 12.6l5.4 5.4L20.2 7')])

export const IconSearch = defineIcon('search', () => [
  h('circle', { cx: 10.5, cy: 10.5, r: 6.5 }),
  line('M15.4 15.4 20 20'),
])

export const IconBell = defineIcon('bell', () => [
  solid(
    'M12 2c.9 0 1.6.7 1.6 1.6v.5a6.8 6.8 0 0 1 5.3 6.7v4.3l1.9 2.4a.9.9 0 0 1-.7 1.5H3.9a.9.9 0 0 1-.7-1.5l1.9-2.4v-4.3a6.8 6.8 0 0 1 5.3-6.7v-.5c0-.9.7-1.6 1.6-1.6z',
  ),
  solid('M9.3 20h5.4a2.7 2.7 0 0 1-5.4 0z'),
])

export const IconPlayCircle = defineIcon('play-circle', () => [
  ring(10),
  solid('M10 8.3v7.4c0 .4.4.6.7.4l5.6-3.7a.5.5 0 0 0 0-.8l-5.6-3.7a.5.5 0 0 0-.7.4z'),
])

export const IconCloseCircle = defineIcon('close-circle', () => [
  ring(10),
  line('M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4'),
])
