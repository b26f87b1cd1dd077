// Lists that the server serves page by page: the next page when the screen's
// bottom is reached, a reload from the top when the screen asks for one.
import { getCurrentInstance, inject, ref, type Ref } from 'vue'
import { SCREEN_KEY, onReachBottom } from '@/platform/screens'
import { isDuplicateRefusal, whenPathFree, actionRow, isActionName } from '@/api'
import type { Fields, ReplyEnvelope } from '@/api/types'
import { dispatch } from '@/store'

export const PAGE_SIZE = 20

export interface PagedList<Row> {
  data: Row[]
  /** every page is loaded */
  isLoading: boolean
  /** the next page to fetch */
  num: number
}

/** places a page's rows itself; `dataList.num` still holds the page it got */
export type PageHandler = (reply: ReplyEnvelope) => void

export interface PageOptions {
  pageApi?: string
  pageData?: Fields
  /** handlers that getLists and getList may name */
  handlers?: Record<string, PageHandler>
  /** false when the screen gives the bottom reach its own behaviour */
  reachBottom?: boolean
}

function freshList<Row>(): PagedList<Row> {
  return { data: [], isLoading: false, num: 1 }
}

export interface PageBehaviour<Row = Record<string, unknown>> {
  dataList: Ref<PagedList<Row>>
  pageApi: Ref<string>
  pageData: Ref<Fields>
  /** the next page */
  getList(handler?: string | PageHandler): Promise<void>
  /** from the first page again, the screen scrolled to its top */
  getLists(handler?: string | PageHandler): Promise<void>
}

export function usePage<Row = Record<string, unknown>>(
  options: PageOptions = {},
): PageBehaviour<Row> {
  const dataList = ref(freshList<Row>()) as Ref<PagedList<Row>>
  const pageApi = ref(options.pageApi ?? '')
  const pageData = ref<Fields>({ ...options.pageData })
  const handlers = options.handlers ?? {}
  const screen = getCurrentInstance() ? inject(SCREEN_KEY, null) : null

  // A reload starts a new generation; a reply of an older one belongs to the
  // list before the reload and is dropped.
  let generation = 0

  function resolveHandler(handler?: string | PageHandler): PageHandler | undefined {
    if (typeof handler === 'function') return handler
    if (!handler) return undefined
    const named = handlers[handler]
    if (!named) console.warn('[page] no handler named', handler)
    return named
  }

  async function fetchPage(handler: string | PageHandler | undefined, repeatIfRefused: boolean) {
    const list = dataList.value
    if (list.isLoading) return
    const name = pageApi.value
    if (!isActionName(name)) {
      console.warn('[page] no server action for the list:', name)
      return
    }
    const mine = generation
    let reply: ReplyEnvelope
    try {
      reply = await dispatch(name, { pageNo: list.num, pageSize: PAGE_SIZE, ...pageData.value })
    } catch (error) {
      // A reload refused because the previous page is still on its way runs
      // once that request is done; a refused bottom reach is simply redundant.
      if (repeatIfRefused && isDuplicateRefusal(error)) {
        await whenPathFree(actionRow(name).url)
        if (mine === generation) await fetchPage(handler, true)
      } else if (!isDuplicateRefusal(error)) {
        console.debug('[page] page request failed', error)
      }
      return
    }
    if (mine !== generation) return
    const rows = Array.isArray(reply.dataList) ? (reply.dataList as Row[]) : []
    const place = resolveHandler(handler)
    if (place) place(reply)
    else list.data.push(...rows)
    list.num += 1
    const total = Number(reply.totalPage)
    // Without a page count, an empty page is the end.
    list.isLoading = Number.isFinite(total) ? list.num > total : rows.length === 0
  }

  function getList(handler?: string | PageHandler): Promise<void> {
    return fetchPage(handler, false)
  }

  function getLists(handler?: string | PageHandler): Promise<void> {
    screen?.scroller?.scrollTo?.({ top: 0 })
    generation += 1
    dataList.value = freshList<Row>()
    return fetchPage(handler, true)
  }

  if (screen && options.reachBottom !== false) onReachBottom(() => void getList())

  return { dataList, pageApi, pageData, getList, getLists }
}
