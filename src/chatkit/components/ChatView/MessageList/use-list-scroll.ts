// Where the reader is in the list: at the newest messages (new ones keep the
// list there), or further up (new ones are counted on the scroll button).
// Older pages are fetched as the reader nears the top; they go in front of the
// list without moving what the reader looks at.
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { VirtualizerHandle } from 'virtua/vue'
import type { MessageModel } from '@/platform/chat'
import { platform } from '@/platform'
import { t } from '@/chatkit/locales'
import { SCROLL_TO_BOTTOM } from '../use-chat-panel'

/** this close to the end counts as the end (px) */
export const BOTTOM_SLACK_PX = 48
/** an older page is fetched once the reader is this close to the top (px) */
export const PAGE_AHEAD_PX = 600
/** the line above the rows that says whether older messages are loading (px) */
export const START_MARGIN_PX = 32

export interface ListScrollOptions {
  messages: Ref<MessageModel[]>
  isCompleted: Ref<boolean>
  scroller: Ref<HTMLElement | undefined>
  handle: Ref<VirtualizerHandle | undefined>
  /** fetches the next older page; false when it could not */
  loadMore: () => Promise<boolean>
  selfID: () => string
}

/** whether `next` is `previous` with older messages put in front */
export function isPrepend(previous: readonly MessageModel[], next: readonly MessageModel[]) {
  const first = previous[0]
  if (!first || next.length <= previous.length || next[0]?.ID === first.ID) return false
  return next[next.length - previous.length]?.ID === first.ID
}

/** how many messages `next` has after the newest of `previous` */
export function appendedCount(previous: readonly MessageModel[], next: readonly MessageModel[]) {
  const last = previous[previous.length - 1]
  if (!last) return next.length
  for (let i = next.length - 1; i >= 0; i--) {
    if (next[i]?.ID === last.ID) return next.length - 1 - i
  }
  // the newest one was replaced (an own message stored by the service): count by length
  return Math.max(0, next.length - previous.length)
}

export function useListScroll(options: ListScrollOptions) {
  const { messages, isCompleted, scroller, handle } = options
  const shift = ref(false)
  const atBottom = ref(true)
  const farFromBottom = ref(false)
  const newMessageCount = ref(0)
  const isLoadingMore = ref(false)
  const shown = shallowRef<MessageModel[]>([])
  let opened = false

  // While the list scrolls on iOS, the virtualiser holds back the move that
  // keeps the reader's place when rows above change (a page put in front, a
  // row measured), and draws every row that much higher (or lower) meanwhile,
  // so the end of the rows is not the end of the scrolled element. It makes
  // the move once the scrolling stops; a move to the newest message in between
  // has to aim at the end of the rows. Aimed at the element's end, the held
  // move would later be cut short there, and the virtualiser, waiting for a
  // scroll that never comes, would draw no rows at all.
  function heldBack(): number {
    return -(handle.value?.getItemOffset(0) ?? 0)
  }

  // from the virtualiser's own figures: reading the element's would lay the page out again
  function distanceFromBottom(offset: number): number {
    const list = handle.value
    return list ? list.scrollSize - heldBack() - offset - list.viewportSize : 0
  }

  // By the element's offset, as new messages are followed: the virtualiser's
  // scrollToIndex would go on aiming at the row that was newest when it was
  // asked, and fight the list following the messages that arrive meanwhile.
  function scrollToBottom() {
    newMessageCount.value = 0
    if (!shown.value.length) return
    stickNow()
    farFromBottom.value = false
    // rows measured on the way may still grow the list: once more after they have
    requestAnimationFrame(stickNow)
  }

  // A busy chat brings several messages a frame: the list follows them once a
  // frame, by the element's own offset, which costs one layout. The
  // virtualiser's scrollTo would keep scrolling again at every row it measures
  // for a while after, and in a busy chat that while never ends.
  let stickFrame = 0
  function stickNow() {
    const el = scroller.value
    if (!el) return
    // past the end is clamped by the browser
    el.scrollTop = el.scrollHeight - el.clientHeight - heldBack()
    atBottom.value = true
  }
  function stickToBottom() {
    if (stickFrame) return
    stickFrame = requestAnimationFrame(() => {
      stickFrame = 0
      stickNow()
    })
  }

  /** rows that grew once drawn (a picture that loaded) keep a reader at the bottom there */
  function onResize() {
    if (atBottom.value) stickToBottom()
  }

  async function loadMore() {
    if (isLoadingMore.value || isCompleted.value || !shown.value.length) return
    isLoadingMore.value = true
    try {
      await options.loadMore()
    } finally {
      isLoadingMore.value = false
    }
    await nextTick()
    fillViewport()
  }

  /** a first page shorter than the screen leaves nothing to scroll: fetch on */
  function fillViewport() {
    // the virtualiser's figures once it has measured the screen: the element's
    // would lay the page out again after every page
    const list = handle.value
    const el = scroller.value
    const viewport = list?.viewportSize || el?.clientHeight || 0
    const size = list?.viewportSize ? list.scrollSize + START_MARGIN_PX : (el?.scrollHeight ?? 0)
    if ((list || el) && size <= viewport + PAGE_AHEAD_PX) void loadMore()
  }

  /** the virtualiser's report of the scroll offset */
  function onScroll(offset: number) {
    const distance = distanceFromBottom(offset)
    atBottom.value = distance <= BOTTOM_SLACK_PX
    farFromBottom.value = distance > (handle.value?.viewportSize ?? 0)
    if (atBottom.value) newMessageCount.value = 0
    if (offset < PAGE_AHEAD_PX) void loadMore()
  }

  // before the render, so that the list keeps the reader's place when a page goes in front
  watch(
    messages,
    (next, previous = []) => {
      shift.value = isPrepend(previous, next)
      shown.value = next
    },
    { immediate: true, flush: 'pre' },
  )

  watch(
    messages,
    (next, previous = []) => {
      if (!next.length) {
        opened = false
        return
      }
      if (!opened) {
        opened = true
        void nextTick(() => {
          scrollToBottom()
          fillViewport()
        })
        return
      }
      if (shift.value) return
      const added = appendedCount(previous, next)
      if (!added) return
      const newest = next[next.length - 1]
      const ownNew = newest?.flow === 'out' && newest.from === options.selfID()
      // The reader's own message takes them to the newest, with whatever else
      // comes meanwhile. The move waits for the start of the next frame: the
      // rows the virtualiser mounts there, the sizes it measures and the next
      // messages all go into that frame's one layout, where moving now would lay
      // the page out once more in this frame (a busy chat paid for two a frame).
      if (ownNew) atBottom.value = true
      if (atBottom.value) stickToBottom()
      else newMessageCount.value += added
    },
    { immediate: true, flush: 'post' },
  )

  onMounted(() => platform.events.on(SCROLL_TO_BOTTOM, scrollToBottom))
  onBeforeUnmount(() => {
    platform.events.off(SCROLL_TO_BOTTOM, scrollToBottom)
    cancelAnimationFrame(stickFrame)
  })

  const scrollButtonContent = () =>
    newMessageCount.value > 0
      ? t('ChatView.{{count}}条新消息', { count: newMessageCount.value })
      : t('ChatView.回到最新位置')

  return {
    shift,
    atBottom,
    isLoadingMore,
    newMessageCount,
    farFromBottom,
    scrollButtonContent,
    scrollToBottom,
    onScroll,
    onResize,
  }
}
