// The contribution page: totals, today's X factor with the recent ones, and
// the tasks, each read again on every show and each kept as it was when its
// read fails.
import { computed, ref, shallowRef } from 'vue'
import { onShow, routeUrl, type RouteUrl } from '@/platform/screens'
import { textOf } from '@/api/read'
import type { TaskRow, XFactorRow } from '@/api/schema'
import { router, tishi } from '@/utils'
import { useFreshUser } from '../use-fresh-user'
import { gongxTaskRoute, openTask } from '../tasks/task-routes'
import { readResent } from '../tasks/resent-read'

const CHART_DAYS = 7

/** a figure as the server sends it; 0 when empty */
export function shownCount(value: unknown): string {
  return textOf(value).trim() || '0'
}

/** the exchange form for these points at this factor; null until both are known */
export function exchangeRoute(gongxNum: unknown, xnum: string | null): RouteUrl | null {
  const points = textOf(gongxNum).trim()
  if (!points || xnum === null || !xnum.trim()) return null
  return routeUrl('/pages/my/gongxian/duihuan', { gxnum: points, xnum })
}

/** replaces a part with its read's answer, unless a later show asked again meanwhile */
function latest<T>(apply: (value: T) => void) {
  let generation = 0
  return async (read: () => Promise<T>) => {
    const mine = ++generation
    try {
      const value = await read()
      if (mine === generation) apply(value)
    } catch {
      // the request layer said why; the part stays as it was
    }
  }
}

export function useGongxian() {
  const { user, reload } = useFreshUser()
  /** null until the counters arrived */
  const xnum = ref<string | null>(null)
  const tasks = shallowRef<TaskRow[]>([])
  const chartRows = shallowRef<XFactorRow[]>([])

  const readCounts = latest<string>((value) => (xnum.value = value))
  const readTasks = latest<TaskRow[]>((rows) => (tasks.value = rows))
  const readChart = latest<XFactorRow[]>((rows) => (chartRows.value = rows))

  onShow(() => {
    void reload()
    void readCounts(async () => textOf((await readResent('getNavNumInfo')).result?.xnum))
    void readTasks(async () => (await readResent('getGongxRenwuList')).dataList ?? [])
    void readChart(
      async () =>
        (await readResent('findXinfoList', { pageNo: 1, pageSize: CHART_DAYS })).dataList ?? [],
    )
  })

  function openExchange(): void {
    const route = exchangeRoute(user.value.gongxNum, xnum.value)
    if (!route) {
      tishi('数据加载中，请稍后再试')
      return
    }
    void router(1, route)
  }

  function openTaskOf(task: TaskRow): void {
    if (Number(task.status) === 1) return
    void openTask(gongxTaskRoute(task.type))
  }

  return {
    user,
    xnum: computed(() => shownCount(xnum.value)),
    tasks,
    chartRows,
    openExchange,
    openTaskOf,
    open: (route: RouteUrl) => void router(1, route),
  }
}
