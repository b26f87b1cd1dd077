// Who has read one message and who has not, one tab each, paged from the chat
// engine. Both tabs load their first page at once so both counters fill in;
// further pages come when the open tab's list is scrolled to its end.
import { computed, reactive, ref } from 'vue'
import { t } from '@/chatkit/locales'
import { ChatService, type MessageModel } from '@/platform/chat'

export type ReceiptTabName = 'read' | 'unread'

export const tabNameList: readonly ReceiptTabName[] = ['read', 'unread']

export interface ReceiptMember {
  userID: string
  nick: string
  avatar: string
}

export interface ReceiptTab {
  tabName: string
  /** undefined until the service has answered for this tab */
  count: number | undefined
  memberList: ReceiptMember[]
  cursor: string
  isCompleted: boolean
  isLoaded: boolean
  isFetching: boolean
}

const PAGE_SIZE = 20

type ReadMemberService = Pick<typeof ChatService, 'getMessageReadMemberList'>

function member(value: unknown): ReceiptMember | null {
  const m = (value ?? {}) as Record<string, unknown>
  if (typeof m.userID !== 'string' || !m.userID) return null
  return {
    userID: m.userID,
    nick: typeof m.nick === 'string' ? m.nick : '',
    avatar: typeof m.avatar === 'string' ? m.avatar : '',
  }
}

export function useReadReceipt(message: MessageModel, service: ReadMemberService = ChatService) {
  const newTab = (tabName: string): ReceiptTab => ({
    tabName,
    count: undefined,
    memberList: [],
    cursor: '',
    isCompleted: false,
    isLoaded: false,
    isFetching: false,
  })
  const tabInfo = reactive<Record<ReceiptTabName, ReceiptTab>>({
    read: newTab(t('ChatView.已读')),
    unread: newTab(t('ChatView.未读')),
  })
  const currentTabName = ref<ReceiptTabName>('read')
  const current = computed(() => tabInfo[currentTabName.value])

  async function fetchPage(name: ReceiptTabName): Promise<void> {
    const tab = tabInfo[name]
    // one page at a time per tab, so a sentinel that reports twice adds no page twice
    if (tab.isFetching || tab.isCompleted) return
    tab.isFetching = true
    try {
      const reply = await service.getMessageReadMemberList({
        message,
        filter: name,
        cursor: tab.cursor,
        count: PAGE_SIZE,
      })
      const page = reply.data
      const known = new Set(tab.memberList.map((m) => m.userID))
      for (const raw of page.memberList ?? []) {
        const m = member(raw)
        if (m && !known.has(m.userID)) {
          known.add(m.userID)
          tab.memberList.push(m)
        }
      }
      tab.count = Number.isFinite(page.totalCount) ? page.totalCount : tab.count
      tab.cursor = page.cursor ?? ''
      // a page that moves nowhere would be asked for again and again
      tab.isCompleted = !!page.isCompleted || !tab.cursor
      tab.isLoaded = true
    } catch (error) {
      // the counter stays blank rather than claiming a count nobody gave
      tab.isCompleted = true
      console.warn('[ReadReceipt] members not loaded', error)
    } finally {
      tab.isFetching = false
    }
  }

  return {
    tabInfo,
    currentTabName,
    isFirstLoadFinished: computed(() => current.value.isLoaded),
    isPullDownFetching: computed(() => current.value.isFetching),
    isStopFetchMore: computed(() => current.value.isCompleted),
    load: () => Promise.all(tabNameList.map(fetchPage)).then(() => undefined),
    toggleTabName(name: ReceiptTabName) {
      currentTabName.value = name
    },
    pullDownFetchMoreData: () => fetchPage(currentTabName.value),
  }
}
