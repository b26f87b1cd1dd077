// The circle information screen's data and changes. Every change shows at once
// and goes back when the server refuses it (the request layer says why), so the
// screen never shows a setting the circle does not have.
import { computed, ref, shallowRef } from 'vue'
import type {
  CircleChanges,
  CircleMemberRow,
  CircleRecord,
  DictNode,
  PlatformCircleSettings,
} from '@/api/schema'
import type { FeeChoice } from '@/components/quanzi-fee-sheet/price'
import { ChatService, ChatStore } from '@/platform/chat'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { canManage, circleRole, isOwner } from './circle-role'

/** how many members the strip shows */
export const STRIP_SIZE = 9

export const conversationOf = (groupID: string) => `GROUP${groupID}`

export interface Closable {
  hide(): void
}

export function useCircleInfo(groupID: () => string) {
  const record = ref<Partial<CircleRecord>>({})
  const members = shallowRef<CircleMemberRow[]>([])
  const industries = shallowRef<DictNode[]>([])
  const settings = ref<Partial<PlatformCircleSettings>>({})
  /** the circle itself could not be read: its rows would show placeholders as if they were its own */
  const loadFailed = ref(false)
  const loaded = computed(() => record.value.id !== undefined && record.value.id !== '')

  const role = computed(() => circleRole(record.value))
  const manages = computed(() => canManage(role.value))
  /** only the owner of a 星圈 sets a fee; a 企圈 is always free */
  const setsFee = computed(() => isOwner(role.value) && Number(record.value.type) === 1)
  const strip = computed(() => members.value.slice(0, STRIP_SIZE))

  function load(): void {
    const quanId = groupID()
    if (!quanId) {
      tishi('您已不在此圈子')
      return
    }
    // four actions, so the duplicate guard lets them run side by side
    dispatch('findQuanPeopNumList', { pageNo: 1, pageSize: STRIP_SIZE, quanId }).then(
      (reply) => (members.value = reply.dataList ?? []),
      () => undefined,
    )
    dispatch('gethangyeList').then(
      (reply) => (industries.value = reply.dataList ?? []),
      () => undefined,
    )
    loadFailed.value = false
    dispatch('getQuanziInfoById', { quanId }).then(
      (reply) => (record.value = reply.result ?? {}),
      () => (loadFailed.value = true),
    )
    dispatch('getPingtQuanSet').then(
      (reply) => (settings.value = reply.result ?? {}),
      () => undefined,
    )
  }

  /**
   * Shows `next` at once and sends it; a refusal puts back what was there.
   * Resolves true once stored.
   */
  async function change(next: Omit<CircleChanges, 'quanId'>, into: 'record' | 'custInfo') {
    const target =
      into === 'record' ? record.value : (record.value.custInfo as Record<string, unknown>)
    const before = Object.fromEntries(
      Object.keys(next).map((key) => [key, (target as Record<string, unknown>)[key]]),
    )
    Object.assign(target, next)
    try {
      await dispatch('editQuanziInfoById', { quanId: groupID(), ...next })
    } catch {
      Object.assign(target, before)
      return false
    }
    tishi('完成')
    return true
  }

  function chooseIndustry({ id, name }: { id: string; name: string }): void {
    const before = record.value.hangyName
    record.value.hangyName = name
    void change({ hangyId: id }, 'record').then((stored) => {
      if (!stored) record.value.hangyName = before
    })
  }

  const feeStart = (): FeeChoice => ({
    isShouf: Number(record.value.isShouf) === 1 ? 1 : 0,
    price1: String(record.value.price1 ?? ''),
    price: String(record.value.price ?? ''),
  })

  function saveFee(choice: FeeChoice): void {
    void change({ isShouf: choice.isShouf, price1: choice.price1, price: choice.price }, 'record')
  }

  function switchFlag(name: 'isMian' | 'isUp', on: boolean): void {
    if (!record.value.custInfo) return
    void change({ [name]: on ? 1 : 0 }, 'custInfo')
  }

  function openChatSearch(): void {
    ChatStore.update('SEARCH', 'isShowInConversationSearch', true)
    void router(1, '/chatkit/components/ChatSearch/index')
  }

  async function clearHistory(modal: Closable | null): Promise<void> {
    try {
      await ChatService.clearHistoryMessage(conversationOf(groupID()))
    } catch {
      tishi('清空聊天记录失败，请稍后重试')
      return
    }
    tishi('完成')
    modal?.hide()
  }

  const done = useDone()
  /** the owner dissolves the circle, everybody else leaves it */
  async function leave(modals: (Closable | null)[]): Promise<void> {
    const quanId = groupID()
    try {
      if (isOwner(role.value)) await dispatch('quanziJIesan', { quanId })
      else await dispatch('quitQuanById', { quanId })
    } catch {
      return
    }
    for (const m of modals) m?.hide()
    done(() => void router(3, '/pages/index/index'))
  }

  return {
    record,
    members,
    strip,
    industries,
    settings,
    role,
    manages,
    setsFee,
    loadFailed,
    loaded,
    load,
    chooseIndustry,
    feeStart,
    saveFee,
    switchFlag,
    openChatSearch,
    clearHistory,
    leave,
  }
}
