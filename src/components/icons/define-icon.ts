import { h, mergeProps, type FunctionalComponent, type SVGAttributes, type VNode } from 'vue'

export type Icon = FunctionalComponent<SVGAttributes>

/**
 * An icon drawn on a 24-unit grid in the text colour, one em square, so that a
 * font-size and a colour size and tint it the way they did the kit's icon font.
 * It is decoration unless it is given an aria-label.
 */
export function defineIcon(name: string, shapes: () => VNode[]): Icon {
  const icon: Icon = (_props, { attrs }) =>
    h(
      'svg',
      mergeProps(
        {
          class: ['app-icon', `app-icon--${name}`],
          viewBox: '0 0 24 24',
          width: '1em',
          height: '1em',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': attrs['aria-label'] ? undefined : 'true',
          focusable: 'false',
        },
        attrs,
      ),
      shapes(),
    )
  // A functional component without props passes on only class, style and
  // listeners by itself; labels and roles are passed on here.
  icon.inheritAttrs = false
  icon.displayName = `Icon-${name}`
  return icon
}

export const line = (d: string): VNode => h('path', { d })
export const solid = (d: string): VNode => h('path', { d, fill: 'currentColor', stroke: 'none' })
export const ring = (r: number): VNode => h('circle', { cx: 12, cy: 12, r })
