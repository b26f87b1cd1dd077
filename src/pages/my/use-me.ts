// The me tab's state. The record is asked for on every show, so what a
// payment, a withdrawal or an exchange changed is there on the way back.
import { computed } from 'vue'
import { routeUrl, type RouteUrl } from '@/platform/screens'
import { textOf } from '@/api/read'
import type { CustomerRecord } from '@/api/schema'
import { isCertified, isMember } from '@/store/user-record'
import { useHelpers } from '@/utils'
import { shownMoney } from '@/utils/money'
import { meGrids, type MeEntry } from './me-grids'
import { useFreshUser } from './use-fresh-user'

/** a count as the server sends it; 0 when empty */
export function figure(value: unknown): string {
  return textOf(value) || '0'
}

export interface MeFigure {
  label: string
  value: string
  route: RouteUrl
  test: string
  valueTest: string
}

function meFigures(user: Partial<CustomerRecord>): MeFigure[] {
  const figures: MeFigure[] = [
    {
      label: '我的钱包',
      value: shownMoney(user.balance),
      route: '/pages/my/qianbao/qianbao',
      test: 'me-wallet',
      valueTest: 'me-balance',
    },
    {
      label: '我的贡献分',
      value: figure(user.gongxNum),
      route: '/pages/my/gongxian/gongxian',
      test: 'me-points',
      valueTest: 'me-gongx',
    },
  ]
  // the star-path value is a member's alone
  if (Number(user.applyType1) === 1) {
    figures.push({
      label: '我的星途值',
      value: figure(user.xingtNum),
      route: '/pages/my/xingtu/xingtu',
      test: 'me-xingtu',
      valueTest: 'me-xingt',
    })
  }
  return figures
}

export function useMe() {
  const { router, tishi } = useHelpers()
  const { user, reload } = useFreshUser()

  function open(route: RouteUrl): void {
    void router(1, route)
  }

  function openVip(): void {
    if (!isCertified(user.value)) {
      tishi('请先认证')
      return
    }
    open('/pages/my/vip/vip')
  }

  return {
    user,
    // made from the fixed table for each record, never by changing the last grids
    grids: computed(() => meGrids(user.value.applyType1)),
    figures: computed(() => meFigures(user.value)),
    kind: computed(() => Number(user.value.applyType1)),
    isVip: computed(() => isMember(user.value)),
    reload,
    open,
    openEntry: (entry: MeEntry) => open(entry.route),
    openProfile: () => open(routeUrl('/pages/zhuye/setinfo', { id: textOf(user.value.id) })),
    openVip,
  }
}
