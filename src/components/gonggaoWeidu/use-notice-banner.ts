// What the strip over a chat shows: in a circle chat the announcements the
// viewer has not read, the mute line, and the way out when the viewer is no
// longer in the circle or it is frozen; in a one-to-one chat the notice of the
// first-contact rule until it is closed. Made anew every time the chat shows.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { CircleRecord, NoticeRecord } from '@/api/schema'
import { ChatGate, isOneToOne } from '@/chatkit/utils/chat-gate'
import { CHAT_ERROR_CODE, ChatError, ChatLogin, GroupService } from '@/platform/chat'
import { back, topScreen, type ScreenEntry } from '@/platform/screens'
import { dispatch } from '@/store'
import { tishi } from '@/utils'

export const LEFT_CIRCLE = '您已不在此圈子'
export const FROZEN_CIRCLE = '圈子已冻结'
export const EXIT_DELAY_MS = 1000

/**
 * Only these answers of the chat service say the viewer is out of the circle
 * (a dissolved circle has no group left); a lost connection or a timeout says
 * nothing about membership.
 */
const NOT_IN_CIRCLE: ReadonlySet<number> = new Set([
  CHAT_ERROR_CODE.NOT_MEMBER,
  CHAT_ERROR_CODE.GROUP_NOT_FOUND,
])

export const isNotMemberError = (error: unknown) =>
  error instanceof ChatError && NOT_IN_CIRCLE.has(error.code)

interface BannerState {
  notices: NoticeRecord[]
  circle: CircleRecord | null
  isFirst: boolean
}

// What each chat's strip last showed, by viewer and chat: the strip made anew
// on a show starts from it while it asks again, so the chat does not jump
// under the user's finger when the answers are the same.
const lastShown = new Map<string, BannerState>()

export function useNoticeBanner(conversationID: string, screen: ScreenEntry | null) {
  const key = `${ChatLogin.getContext()?.userID ?? ''}/${conversationID}`
  const last = lastShown.get(key)
  const notices = ref<NoticeRecord[]>(last?.notices ?? [])
  const circle = shallowRef<CircleRecord | null>(last?.circle ?? null)
  const isFirst = ref(last?.isFirst ?? false)
  const remember = () =>
    lastShown.set(key, { notices: notices.value, circle: circle.value, isFirst: isFirst.value })

  let exitTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(exitTimer))

  /**
   * Leaving and frozen may both be found: one toast, one step back, and only
   * while the chat is still the top screen (the user may have moved on).
   */
  function leaveChat(text: string): void {
    if (exitTimer !== undefined) return
    tishi(text)
    exitTimer = setTimeout(() => {
      if (!screen || topScreen() === screen) back(1)
    }, EXIT_DELAY_MS)
  }

  async function loadNotices(quanId: string): Promise<void> {
    try {
      notices.value = (await dispatch('getWieduQuanNoticeList', { quanId })).dataList ?? []
      remember()
    } catch {
      // told by the request layer; no announcements shown
    }
  }

  async function checkMembership(groupID: string): Promise<void> {
    try {
      await GroupService.getGroupProfile({ groupID })
    } catch (error) {
      if (isNotMemberError(error)) leaveChat(LEFT_CIRCLE)
      else console.warn('[gonggaoWeidu] the membership check did not answer', error)
    }
  }

  async function loadCircle(quanId: string): Promise<void> {
    try {
      const { result } = await dispatch('getQuanziInfoById', { quanId })
      circle.value = result
      remember()
      if (Number(result.status) === 2) leaveChat(FROZEN_CIRCLE)
    } catch {
      // told by the request layer; no mute line
    }
  }

  async function loadFirstContact(): Promise<void> {
    const state = await ChatGate.state(conversationID)
    isFirst.value = state?.isFirst === true
    remember()
  }

  async function closeFirstContact(): Promise<void> {
    if (await ChatGate.close(conversationID)) {
      isFirst.value = false
      remember()
    }
  }

  function start(): void {
    if (!conversationID) return
    if (isOneToOne(conversationID)) {
      void loadFirstContact()
      return
    }
    const quanId = conversationID.replace('GROUP', '')
    void loadNotices(quanId)
    void checkMembership(quanId)
    void loadCircle(quanId)
  }

  return { notices, circle, isFirst, start, closeFirstContact }
}
