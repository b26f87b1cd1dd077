/*
 * Checks the two ways an rpx length becomes a real size: text rewritten at build time and a number
 * worked out at run time.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from '../../build/postcss-rpx'
import { rpx } from '@/utils/rpx'
import { installPlatform, resetPlatform } from '@/platform'
import { createWebSystem } from '@/platform/system'

describe('rpx', () => {
  it.each([
    ['32rpx', 'calc(var(--rpx) * 32)'],
    ['0rpx 20rpx', '0 calc(var(--rpx) * 20)'],
    ['-10.5rpx', 'calc(var(--rpx) * -10.5)'],
    ['1px solid #eee', '1px solid #eee'],
    ['url(a-20rpx.png)', 'url(a-20rpx.png)'],
  ])('the build turns %s into %s', (input, output) => {
    expect(convertRpx(input)).toBe(output)
  })

  it('sizes computed in code scale with the column', () => {
    const web = createWebSystem()
    // A 375 wide window makes one rpx 375 / 750 = 0.5, so 750 gives 375 and 100 gives 50.
    installPlatform({ system: { ...web, info: () => ({ ...web.info(), windowWidth: 375 }) } })
    expect(rpx(750)).toBe(375)
    expect(rpx(100)).toBe(50)
    resetPlatform()
  })
})
