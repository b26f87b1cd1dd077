import type { Plugin } from 'postcss'

// Screens are sized in rpx (750rpx = the phone column's width). The column is
// capped on wide windows, so rpx resolves against a CSS variable set on :root
// rather than against the viewport.
// Not inside names such as "a-20rpx.png" or "x2rpx".
const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const num = Number(n)
    return num === 0 ? '0' : `calc(var(--rpx) * ${num})`
  })
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
