// Lists that the server serves page by page: the next page when the screen's
// bottom is reached, a reload from the top when the screen asks for one.
import { getCurrentInstance, inject, ref, toRaw, type Ref } from 'vue'
import { SCREEN_KEY, onReachBottom } from '@/platform/screens'
import { isDuplicateRefusal, whenPathFree, actionRow, isActionName } from '@/api'
import type { ActionFields, ActionName, ActionReply, PageFields } from '@/api/schema'
import { dispatch } from '@/store'

export const PAGE_SIZE = 20

export interface PagedList<Row> {
  data: Row[]
  /** every page is loaded */
  isLoading: boolean
  /** the next page to fetch */
  num: number
  /** the last page request failed; the next fetch asks for the same page again */
  failed?: boolean
}

/** the actions that serve a list page by page */
export type PagedActionName = {
  [K in ActionName]: 'pageNo' extends keyof ActionFields<K>
    ? ActionReply<K> extends { dataList: unknown[] }
      ? K
      : never
    : never
}[ActionName]

/** a list's filter: its action's fields but the page, which the list counts; a
 * `pageSize` here replaces the list's own */
export type PageFilters<K extends PagedActionName> = K extends unknown
  ? Omit<ActionFields<K>, 'pageNo'>
  : never

/** one row of a paged action's list */
export type PageRow<K extends PagedActionName> =
  ActionReply<K> extends { dataList: (infer Row)[] } ? Row : never

/** places a page's rows itself; `dataList.num` still holds the page it got */
export type PageHandler<K extends PagedActionName = PagedActionName> = (
  reply: ActionReply<K>,
) => void

/** a list's first page asked for before its screen was set up */
export interface EarlyPage {
  name: PagedActionName
  fields: PageFields
  reply: Promise<unknown>
}

function firstPageFields(filters: object): PageFields {
  return { pageNo: 1, pageSize: PAGE_SIZE, ...filters } as PageFields
}

/**
 * Sends a list's first page before its screen renders: rendering takes the
 * main thread for a while, and a request sent only once it is done comes back
 * after the screen's first paint, its rows a frame later.
 */
export function requestFirstPage<K extends PagedActionName>(
  name: K,
  filters: PageFilters<K>,
): EarlyPage {
  const fields = firstPageFields(filters)
  const reply = callPaged(name, fields)
  // Whoever takes the page handles its failure; one never taken fails quietly.
  reply.catch(() => {})
  return { name, fields, reply }
}

export interface PageOptions<K extends PagedActionName> {
  pageApi?: K
  pageData?: PageFilters<K>
  /** the first page, already asked for with the same action and filter */
  earlyPage?: EarlyPage | null
  /** handlers that getLists and getList may name */
  handlers?: Record<string, PageHandler<K>>
  /** false when the screen gives the bottom reach its own behaviour */
  reachBottom?: boolean
}

const callPaged = dispatch as (name: PagedActionName, fields: PageFields) => Promise<unknown>

function freshList<Row>(): PagedList<Row> {
  return { data: [], isLoading: false, num: 1 }
}

// How each list asks for its failed page again, so that whatever shows the
// list's end can offer the retry without every screen passing it along.
const retries = new WeakMap<object, () => Promise<void>>()

/** asks again for the page a list failed to get; nothing for a list not failed */
export function retryPage(list: PagedList<unknown>): Promise<void> {
  const retry = list.failed ? retries.get(toRaw(list)) : undefined
  return retry ? retry() : Promise.resolve()
}

export interface PageBehaviour<K extends PagedActionName> {
  dataList: Ref<PagedList<PageRow<K>>>
  /** "" until the screen names its list */
  pageApi: Ref<K | ''>
  pageData: Ref<PageFilters<K>>
  /** the next page */
  getList(handler?: string | PageHandler<K>): Promise<void>
  /** from the first page again, the screen scrolled to its top */
  getLists(handler?: string | PageHandler<K>): Promise<void>
}

export function usePage<K extends PagedActionName>(options: PageOptions<K> = {}): PageBehaviour<K> {
  type Row = PageRow<K>
  const dataList = ref(freshList<Row>()) as Ref<PagedList<Row>>
  const track = (list: PagedList<Row>) => {
    retries.set(toRaw(list), () => getList())
    return list
  }
  track(dataList.value)
  const pageApi = ref(options.pageApi ?? '') as Ref<K | ''>
  const pageData = ref({ ...options.pageData }) as Ref<PageFilters<K>>
  const handlers = options.handlers ?? {}
  let earlyPage = options.earlyPage ?? null
  const screen = getCurrentInstance() ? inject(SCREEN_KEY, null) : null

  // A reload starts a new generation; a reply of an older one belongs to the
  // list before the reload and is dropped.
  let generation = 0

  // Loaded in the same run of script that created it (a screen's first show),
  // the list has shown nothing to scroll back from. Asking anyway makes the
  // browser lay the whole new screen out on the spot, before its requests go out.
  let justCreated = true
  queueMicrotask(() => (justCreated = false))

  function resolveHandler(handler?: string | PageHandler<K>): PageHandler<K> | undefined {
    if (typeof handler === 'function') return handler
    if (!handler) return undefined
    const named = handlers[handler]
    if (!named) console.warn('[page] no handler named', handler)
    return named
  }

  /** the early page, if it is the one asked for now; it serves one fetch only */
  function takeEarlyPage(name: string, fields: object): Promise<unknown> | null {
    const early = earlyPage
    earlyPage = null
    // Taken later than the run of script the list was created in, its reply may be stale.
    if (!early || !justCreated || early.name !== name) return null
    return JSON.stringify(early.fields) === JSON.stringify(fields) ? early.reply : null
  }

  async function fetchPage(handler: string | PageHandler<K> | undefined, repeatIfRefused: boolean) {
    const list = dataList.value
    if (list.isLoading) return
    const name = pageApi.value
    if (!isActionName(name)) {
      console.warn('[page] no server action for the list:', name)
      return
    }
    const mine = generation
    list.failed = false
    let reply: ActionReply<K>
    try {
      // Every paged action takes its filter plus the paging; the compiler
      // cannot see that through the union of their field types.
      const fields = { pageNo: list.num, pageSize: PAGE_SIZE, ...pageData.value }
      const early = takeEarlyPage(name, fields)
      reply = (await (early ?? callPaged(name, fields))) as ActionReply<K>
    } catch (error) {
      // A reload refused because the previous page is still on its way runs
      // once that request is done; a refused bottom reach is simply redundant.
      if (repeatIfRefused && isDuplicateRefusal(error)) {
        await whenPathFree(actionRow(name).url)
        if (mine === generation) await fetchPage(handler, true)
      } else if (!isDuplicateRefusal(error)) {
        console.debug('[page] page request failed', error)
        // said under the list, which otherwise would promise a page that never comes
        if (mine === generation) list.failed = true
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

  function getList(handler?: string | PageHandler<K>): Promise<void> {
    return fetchPage(handler, false)
  }

  function getLists(handler?: string | PageHandler<K>): Promise<void> {
    if (!justCreated) screen?.scroller?.scrollTo?.({ top: 0 })
    generation += 1
    dataList.value = track(freshList<Row>())
    return fetchPage(handler, true)
  }

  if (screen && options.reachBottom !== false) onReachBottom(() => void getList())

  return { dataList, pageApi, pageData, getList, getLists }
}
