// The star-path page: the value, the strategy text and the tasks, read again
// on every show; a failed read keeps its part as it was.
import { shallowRef, ref } from 'vue'
import { onShow, type RouteUrl } from '@/platform/screens'
import { textOf } from '@/api/read'
import type { StarTaskRow } from '@/api/schema'
import { router } from '@/utils'
import { useFreshUser } from '../use-fresh-user'
import { openTask, xingtuTaskRoute } from '../tasks/task-routes'
import { readResent } from '../tasks/resent-read'

const STRATEGY_PARAM = 7

export function useXingtu() {
  const { user, reload } = useFreshUser()
  const strategy = ref('')
  const tasks = shallowRef<StarTaskRow[]>([])

  onShow(() => {
    void reload()
    readResent('getParamById', { id: STRATEGY_PARAM }).then(
      (reply) => (strategy.value = textOf(reply.value)),
      () => {},
    )
    readResent('getXingtuRenwuList').then(
      (reply) => (tasks.value = reply.dataList ?? []),
      () => {},
    )
  })

  return {
    user,
    strategy,
    tasks,
    openTaskOf: (task: StarTaskRow) => void openTask(xingtuTaskRoute(task.type)),
    open: (route: RouteUrl) => void router(1, route),
  }
}
