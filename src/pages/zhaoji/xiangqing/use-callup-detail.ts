// One call-up on its detail: the record and the first page of comments,
// reloaded on every show, and what the viewer may do with them. Local flips
// follow a success only; the next show reads the server's state again.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type { CallupComment } from '@/api/schema'
import { config } from '@/config'
import { usePage } from '@/mixin/page'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload, routeUrl } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { renzhengvip, router, useDone, WEB_DATA_KEY } from '@/utils'
import type { DetailRecord } from './detail-view'

/** after a write the server is read again this much later */
export const RELOAD_MS = 500

/**
 * Only 1 or "1" turns to 0; anything else, an absent flag included, turns to 1.
 */
const flip = (flag: unknown) => (Number(flag) === 1 ? 0 : 1)

export function useCallupDetail() {
  const user = usePublicModule()
  const zhaoId = ref('')
  const record = ref<DetailRecord>({})
  const loaded = ref(false)
  const totalCount = ref(0)
  const comments = usePage({ pageApi: 'getZhaojiPingList', reachBottom: false })
  const done = useDone()
  // Holds the timers still waiting, so that unloading the screen cancels them and no reload or
  // callback runs for a screen that is gone. Each timer takes itself out when it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => timers.forEach(clearTimeout))
  const later = (next: () => void, ms = RELOAD_MS) => {
    const t = setTimeout(() => {
      timers.delete(t)
      next()
    }, ms)
    timers.add(t)
  }

  // Both ids must be non-empty as well as equal. Otherwise a record without uid and a user without
  // id would both read as "" and the viewer would pass for the publisher.
  const publisher = computed(
    () =>
      loaded.value &&
      textOf(record.value.uid) !== '' &&
      textOf(record.value.uid) === textOf(user.userinfo.id),
  )
  const covers = computed(() => (Array.isArray(record.value.spImgs) ? record.value.spImgs : []))

  // Never rejects: on failure the previous record stays, and loaded keeps its value, so a failed
  // re-read after a good one does not blank the screen.
  async function loadRecord(): Promise<void> {
    try {
      record.value = (await dispatch('getZhaojiInfoById', { zhaoId: zhaoId.value })).result
      loaded.value = true
    } catch {
      // told by the request layer
    }
  }

  /** the detail shows the first page only, with the full count */
  function loadComments(): Promise<void> {
    comments.pageData.value = { zhaoId: zhaoId.value }
    return comments.getLists((reply) => {
      // A missing or non-numeric count becomes 0 instead of NaN.
      totalCount.value = Number(reply.totalCount) || 0
      // Replaces the list instead of appending, so repeated shows do not pile up the same
      // comments.
      comments.dataList.value.data = (reply.dataList ?? []) as CallupComment[]
      comments.dataList.value.isLoading = true
    })
  }

  const reload = () => Promise.all([loadRecord(), loadComments()])

  // The reload on show reads this id for both requests, so it has to be stored first.
  onLoad((query) => {
    zhaoId.value = textOf(query.id)
  })
  onShow(() => void reload())

  const go = (path: Parameters<typeof routeUrl>[0], query: Record<string, string> = {}) =>
    void router(1, routeUrl(path, query))
  const own = () => ({ id: zhaoId.value })

  /** runs a gated action only once the certification-and-membership check passes */
  async function gated(action: () => Promise<void>): Promise<void> {
    if (await renzhengvip()) await action()
  }

  // Turns a rejected request into false, which lets each action put its local change behind a
  // plain if. The error itself is dropped here.
  async function attempt(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action()
      return true
    } catch {
      return false
    }
  }

  const zid = () => ({ zhaoId: zhaoId.value })

  const actions = {
    forward: () =>
      gated(async () => {
        // The selection screen opens only after the forward request succeeded; a failure leaves
        // the viewer where they are.
        if (await attempt(() => dispatch('zhaojiZhuanfa', zid())))
          go('/pages/zhaoji/forward-select', { zhaoId: zhaoId.value })
      }),
    follow: () =>
      gated(async () => {
        // Read before the request, so the id sent is that of the record on screen when the action
        // started.
        const guid = textOf(record.value.uid)
        if (await attempt(() => dispatch('saveCustGuanzhu', { guid })))
          record.value.isGuanz = flip(record.value.isGuanz)
      }),
    favourite: () =>
      gated(async () => {
        if (await attempt(() => dispatch('zhaojiCang', zid())))
          record.value.isCang = flip(record.value.isCang)
      }),
    polish: () =>
      gated(async () => {
        // The same flag greys the button in barButtons; the check here also covers calls that do
        // not come through it.
        if (Number(record.value.isCa) === 1) return
        if (await attempt(() => dispatch('zhaojiCaliang', zid())))
          record.value.isCa = flip(record.value.isCa)
      }),
    async togglePause(): Promise<void> {
      // Taken before the await, so the status sent and the status set locally agree even if a
      // reload replaces the record meanwhile. Status 2 sends 1; any other status sends 2.
      const paused = Number(record.value.status) === 2
      if (await attempt(() => dispatch('saveZhaoZantop', { ...zid(), status: paused ? 1 : 2 })))
        record.value.status = paused ? 1 : 2
    },
    async remove(): Promise<void> {
      if (await attempt(() => dispatch('delZhaojiById', zid()))) done(() => void router(4, 1))
    },
    async block(): Promise<void> {
      const buid = textOf(record.value.uid)
      if (!(await attempt(() => dispatch('saveUserBlack', { buid })))) return
      done(() => {})
      record.value.isBlack = flip(record.value.isBlack)
    },
    async sheet(): Promise<void> {
      // The second label follows isBlack, but both wordings lead to block, which flips the flag.
      // An index other than 0 or 1 does nothing.
      const index = await platform.feedback.actionSheet([
        '投诉召集',
        Number(record.value.isBlack) === 1 ? '取消拉黑' : '拉黑',
      ])
      if (index === 0) go('/pages/my/jubao/add', { type: '2', id: zhaoId.value })
      else if (index === 1) await actions.block()
    },
    join(): void {
      if (Number(record.value.isCan) === 1) return
      // Both ids are encoded because they become query values of the web address. That address
      // travels through storage, not the route, so it must be stored before the navigation.
      const address =
        `${config.apiUrlTest}/web/#/pages/h5/canyuzhaoji?id=${encodeURIComponent(zhaoId.value)}` +
        `&uid=${encodeURIComponent(textOf(user.userinfo.id))}`
      platform.storage.set(WEB_DATA_KEY, address)
      void router(1, '/pages/futext/web')
    },
    /** after the join popup's own success */
    joined(): void {
      // Set at once so the join button greys without waiting; the delayed read then brings the
      // server's record.
      record.value.isCan = 1
      later(() => void loadRecord())
    },
    edit: () => go('/pages/zhaoji/fabu/fabu', own()),
    comment: () => go('/pages/zhaoji/xiangqing/pinglunAdd', own()),
    share: () => go('/pages/zhaoji/xiangqing/chengguoAdd', own()),
    allComments: () => go('/pages/zhaoji/xiangqing/pinglun', own()),
    participants: () => {
      // For anyone but the publisher the tap does nothing, and that includes the time before the
      // record has loaded.
      if (publisher.value) go('/pages/zhaoji/xiangqing/canyuren', own())
    },
    home: (id: unknown) => go('/pages/zhuye/zhuye', { id: textOf(id) }),
    // Reads only the comments and their count again, after RELOAD_MS; the record is left alone.
    commentsChanged: () => later(() => void loadComments()),
  }

  // later is handed out too, so delays the screen starts through it are also cancelled on unload.
  return {
    zhaoId,
    record,
    loaded,
    publisher,
    covers,
    comments: comments.dataList,
    totalCount,
    actions,
    later,
  }
}
