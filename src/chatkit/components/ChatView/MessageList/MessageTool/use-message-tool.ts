// The message menu's items: which apply to the pressed message and what each
// does. The menu is made anew for every long press, so the items live as long
// as one opening.
import { computed, markRaw, onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { ChatStore, TYPES, type MessageModel } from '@/platform/chat'
import type { Icon } from '@/components/icons/define-icon'
import chatConfig, { FeaturesType, type FeatureSwitches } from '@/chatkit/config'
import aiRobotManager from '@/chatkit/ai-robot/aiRobotManager'
import { transformTextWithKeysToEmojiNames } from '@/chatkit/emoji'
import { t } from '@/chatkit/locales'
import type { ToggleMap } from '@/platform/chat/store'
import { FORWARD_KEYS } from '../../Forward/forward-keys'
import { chatToast, TOAST_TYPE } from './chat-toast'
import {
  IconConvert,
  IconCopy,
  IconDelete,
  IconForward,
  IconMultiSelect,
  IconOpen,
  IconQuote,
  IconRevoke,
  IconStar,
} from './icons'
import { isQuanZiConversation, messageToQuanLiaoSub, saveQuanLiaoSubs } from './quan-liao-cang'

/**
 * Two keys carry behaviour: 'convert' is looked up by name to update its label, and 'collect' is
 * exempt from the automatic close.
 */
export type ActionKey =
  | 'open'
  | 'copy'
  | 'revoke'
  | 'delete'
  | 'forward'
  | 'collect'
  | 'quote'
  | 'convert'
  | 'multi-select'

export interface ActionItem {
  key: ActionKey
  /**
   * A locale key such as 'ChatView.复制', stored untranslated, unlike the toasts, which go through
   * t().
   */
  text: string
  iconUrl: Icon
  renderCondition: () => boolean
  /**
   * A returned promise is awaited before the menu closes.
   */
  clickEvent: () => void | Promise<void>
  /** the convert item only: whether this message's converted text shows */
  visible?: boolean
}

/** what the menu tells the list after an action */
export interface MessageToolEvents {
  close(): void
  toggleMultipleSelectMode(): void
}

/** the revoke refusals that mean the service's time limit has passed */
const REVOKE_TOO_LATE = new Set([20016, 10031])

/** the file, video and image "open" item belongs to a desktop browser build, which this app has none of */
const DESKTOP_BUILD = false

/**
 * A missing error or code gives NaN, which matches no refusal code, while the text "20016" still
 * counts as 20016.
 */
const errorCode = (error: unknown) => Number((error as { code?: unknown } | null)?.code)

/**
 * Takes the action's name first and returns the handler, so it fits straight into a catch call.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.warn(`[MessageTool] ${what} failed`, error)

/**
 * Call it during component setup, since it registers an unmount hook. The actions read the message
 * ref when they run, so they act on whatever message it holds then.
 */
export function useMessageTool(message: Ref<MessageModel | undefined>, events: MessageToolEvents) {
  const featureConfig: FeatureSwitches = chatConfig.getFeatureConfig()
  // Stays false until the APP watcher reports the service, which keeps the convert item hidden.
  const enabledVoiceToText = ref(false)
  // A switch that is absent counts as off.
  const feature = (name: keyof typeof FeaturesType) => featureConfig[name] === true
  const is = (...types: string[]) => types.includes(message.value?.type ?? '')
  const succeeded = () => message.value?.status === TYPES.MSG_STATUS_SUCCESS

  /** a robot answer still arriving may not be copied, deleted, forwarded or saved */
  function streamingGuard(): boolean {
    // True means stop: the caller returns at once, and the user has already seen the toast.
    if (!aiRobotManager.isStreamingMessage(message.value)) return false
    chatToast(t('ChatView.回答输出中，请稍后或点击停止回答'), TOAST_TYPE.NORMAL)
    return true
  }

  function copyMessage() {
    const model = message.value
    if (!model || streamingGuard()) return
    const text =
      aiRobotManager.getRobotRenderText(model) ||
      (typeof model.payload?.text === 'string' ? model.payload.text : '')
    // Not awaited, so the menu closes without waiting for the clipboard, and a refusal is only
    // logged.
    platform.clipboard.setText(transformTextWithKeysToEmojiNames(text)).catch(logFailure('copying'))
  }

  async function revokeMessage() {
    try {
      await message.value?.revokeMessage()
    } catch (error) {
      // Only a passed time limit is told to the user; other refusals go to the console.
      if (REVOKE_TOO_LATE.has(errorCode(error))) {
        chatToast(t('ChatView.已过撤回时限'), TOAST_TYPE.ERROR)
      } else logFailure('revoking')(error)
    }
  }

  function deleteMessage() {
    if (streamingGuard()) return
    // With no message the optional chain skips the catch as well.
    message.value?.deleteMessage().catch(logFailure('deleting'))
  }

  function forwardSingleMessage() {
    const ID = message.value?.ID
    if (!ID || streamingGuard()) return
    // Nothing is sent here: the ID is only put in the store under the single-forward key.
    ChatStore.update('CUSTOM', FORWARD_KEYS.single, ID)
  }

  /** false keeps the menu open: a failed favourite may be tried again */
  async function collectMessage(): Promise<boolean> {
    const model = message.value
    if (!model || streamingGuard()) return true
    const sub = messageToQuanLiaoSub(model)
    // A message with nothing to save counts as done, so the menu closes without a toast.
    if (!sub) return true
    // Needs no try block, because the save turns a failed request into false.
    if (await saveQuanLiaoSubs(model.conversationID, [sub])) {
      chatToast(t('ChatView.收藏成功'), TOAST_TYPE.SUCCESS)
      return true
    }
    chatToast(t('ChatView.收藏失败'), TOAST_TYPE.ERROR)
    return false
  }

  function quoteMessage() {
    message.value?.quoteMessage()
  }

  function convertVoiceToText(item: ActionItem) {
    const model = message.value
    if (!model) return
    if (!ChatStore.getData('APP', 'enabledVoiceToText')) {
      chatToast(t('ChatView.请开通语音转文字功能'))
      return
    }
    // the store keeps the map; one entry is written and merged into it
    const entry = {
      conversationID: model.conversationID,
      messageID: model.ID,
      visible: !item.visible,
    }
    // The item's own flag is not touched here; onVoiceToText sets it from the map the store
    // reports.
    ChatStore.update('CHAT', 'voiceToTextInfo', entry as unknown as ToggleMap)
  }

  function openMessage() {
    const content = message.value?.getMessageContent() as { url?: unknown } | undefined
    if (typeof content?.url === 'string' && content.url) platform.browser.open(content.url)
  }

  // markRaw keeps the icon out of the deep proxy that the reactive array would otherwise wrap
  // around it.
  const item = (
    key: ActionKey,
    text: string,
    iconUrl: Icon,
    renderCondition: () => boolean,
    clickEvent: () => void | Promise<void>,
  ): ActionItem => ({ key, text, iconUrl: markRaw(iconUrl), renderCondition, clickEvent })

  // Reactive so that later writes to the convert item's text and visible flag reach the view. The
  // order matters to callers too, as getFunction takes a position in this array.
  const actionItems: ActionItem[] = reactive([
    item(
      'open',
      'ChatView.打开',
      IconOpen,
      () =>
        DESKTOP_BUILD &&
        feature('DownloadFile') &&
        is(TYPES.MSG_FILE, TYPES.MSG_VIDEO, TYPES.MSG_IMAGE),
      openMessage,
    ),
    item(
      'copy',
      'ChatView.复制',
      IconCopy,
      () =>
        feature('CopyMessage') &&
        (is(TYPES.MSG_TEXT) || aiRobotManager.isRobotMessage(message.value)),
      copyMessage,
    ),
    item(
      'revoke',
      'ChatView.撤回',
      IconRevoke,
      () => feature('RevokeMessage') && message.value?.flow === 'out' && succeeded(),
      revokeMessage,
    ),
    item(
      'delete',
      'ChatView.删除',
      IconDelete,
      () => feature('DeleteMessage') && succeeded(),
      deleteMessage,
    ),
    item(
      'forward',
      'ChatView.转发',
      IconForward,
      () => feature('ForwardMessage') && succeeded(),
      forwardSingleMessage,
    ),
    item(
      'collect',
      'ChatView.收藏',
      IconStar,
      () =>
        isQuanZiConversation(message.value?.conversationID) &&
        succeeded() &&
        !!messageToQuanLiaoSub(message.value),
      async () => {
        if (await collectMessage()) events.close()
      },
    ),
    item(
      'quote',
      'ChatView.引用',
      IconQuote,
      () => feature('QuoteMessage') && succeeded() && !message.value?.getSignalingInfo?.(),
      quoteMessage,
    ),
    item(
      'convert',
      'ChatView.转文字',
      IconConvert,
      // with no speech-to-text service behind it the item would only say so
      () =>
        feature('VoiceToText') && enabledVoiceToText.value && succeeded() && is(TYPES.MSG_AUDIO),
      () => convertVoiceToText(convertItem()),
    ),
    item(
      'multi-select',
      'ChatView.多选',
      IconMultiSelect,
      () => feature('MultiSelection') && succeeded(),
      () => events.toggleMultipleSelectMode(),
    ),
  ])
  // Looks the item up through the reactive array, so writes to the result are tracked. The array's
  // click handler can refer to it before this line because it runs only on a click.
  const convertItem = () => actionItems.find((i) => i.key === 'convert')!
  convertItem().visible = false

  const shownItems = computed(() => actionItems.filter((i) => i.renderCondition()))
  const isAllActionItemInvalid = computed(() => shownItems.value.length === 0)

  /** runs the item at `index` of `actionItems`; every action but a failed favourite closes the menu */
  async function getFunction(index: number) {
    // A position in shownItems will not do: 'open' is hidden, so 'copy' can be first there but is
    // index 1 here.
    const chosen = actionItems[index]
    if (!chosen) return
    // An action that rejects skips the close below, which is why revoking catches its own errors.
    await chosen.clickEvent()
    // a favourite closes the menu itself, once it is saved
    if (chosen.key !== 'collect') events.close()
  }

  const onVoiceToText = (map: ToggleMap | undefined) => {
    const model = message.value
    if (!map || !model) return
    // The map lists entries by conversation. An entry with visible true turns the label to 隐藏, and
    // the next click then writes visible false.
    const entry = map[model.conversationID]?.find((e) => e.messageID === model.ID)
    const convert = convertItem()
    if (entry) {
      convert.visible = entry.visible
      convert.text = entry.visible ? 'ChatView.隐藏' : 'ChatView.转文字'
    } else convert.text = 'ChatView.转文字'
  }
  const onVoiceService = (present: boolean) => {
    enabledVoiceToText.value = present
  }
  // Both handlers are named constants so that the unmount hook can pass the same functions to
  // unwatch. Every long press makes a new menu, so skipping that would leave handlers of closed
  // menus registered.
  ChatStore.watch('CHAT', { voiceToTextInfo: onVoiceToText })
  ChatStore.watch('APP', { enabledVoiceToText: onVoiceService })
  onBeforeUnmount(() => {
    ChatStore.unwatch('CHAT', { voiceToTextInfo: onVoiceToText })
    ChatStore.unwatch('APP', { enabledVoiceToText: onVoiceService })
  })

  return { actionItems, shownItems, isAllActionItemInvalid, getFunction, featureConfig }
}
