/*
 * Mounts each icon on its own and checks the SVG it renders: size, colour, classes and what screen
 * readers are told. An icon is hidden from them by default and becomes visible to them when it is
 * given a label.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  IconArrowLeft,
  IconBell,
  IconCloseCircle,
  IconPlayCircle,
  IconSearch,
  IconTick,
} from '@/components/icons/icons'
import CheckboxTick from '@/components/icons/checkbox-tick.vue'

/**
 * The shorthand keys double as the names in the test titles.
 */
const ICONS = { IconArrowLeft, IconBell, IconCloseCircle, IconPlayCircle, IconSearch, IconTick }

describe('the app icons', () => {
  it.each(Object.entries(ICONS))(
    '%s is a one-em SVG in the text colour, hidden from screen readers',
    (_name, icon) => {
      const svg = mount(icon, { attrs: { class: 'mine' } }).get('svg')
      expect(svg.attributes()).toMatchObject({
        width: '1em',
        height: '1em',
        stroke: 'currentColor',
        'aria-hidden': 'true',
      })
      // The caller's class has to be added to the icon's own, not replace it.
      expect(svg.classes()).toEqual(expect.arrayContaining(['app-icon', 'mine']))
      expect(svg.element.children.length).toBeGreaterThan(0)
    },
  )

  it('is announced when it is given a label, and passes taps on', async () => {
    let taps = 0
    const wrapper = mount(() =>
      h(IconCloseCircle, { 'aria-label': '关闭', role: 'button', onClick: () => taps++ }),
    )
    const svg = wrapper.get('svg')
    // The attribute must be absent altogether, since a hidden element would not be announced
    // despite its label.
    expect(svg.attributes('aria-hidden')).toBeUndefined()
    expect(svg.attributes('aria-label')).toBe('关闭')
    await svg.trigger('click')
    expect(taps).toBe(1)
  })

  // Both states are checked, so a tick that is permanently on or off fails one of the rows.
  it.each([
    [false, false],
    [true, true],
  ])('the checkbox tick checked=%s draws the filled box: %s', (checked, on) => {
    const svg = mount(CheckboxTick, { props: { checked } }).get('svg')
    expect(svg.classes('checkbox-tick--on')).toBe(on)
  })
})
