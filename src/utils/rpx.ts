import { platform } from '@/platform'

/** px for a length in rpx on the current phone column */
export function rpx(value: number): number {
  return (value * platform.system.info().windowWidth) / 750
}
