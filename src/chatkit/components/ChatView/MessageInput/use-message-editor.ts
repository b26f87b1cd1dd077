// The editor's text and what is made of it: the length limit, mentions by
// position, faces, the message item, and the send that empties the editor
// only once the first-contact rule let the text go.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { ConversationService } from '@/platform/chat'
import { t } from '@/chatkit/locales'
import { transformTextWithEmojiNamesToKeys } from '@/chatkit/emoji'
import { faceTextOf } from '../EmojiPicker/faces'
import { sendMessages, type MessageItem, type SendOutcome } from '@/chatkit/utils/sendMessage'
import {
  emptyMentions,
  followEdit,
  insertMentions,
  mentionedIds,
  trailingAt,
  type MentionEntry,
} from './mentions'
import { flushDrafts, getStore, setStore } from './drafts'

export const MAX_INPUT_LENGTH = 140
/** from this length on the editor shows how much is left */
export const COUNT_FROM = 100

export interface EditorHooks {
  /** a circle chat's text now ends with "@": the mention list should open */
  onAt(): void
}

export function useMessageEditor(
  conversationID: Ref<string>,
  isGroup: Ref<boolean>,
  hooks: EditorHooks,
) {
  const inputText = ref('')
  /** where the cursor goes on the next display update; -1 leaves it to the user */
  const inputCursor = ref(-1)
  /** the last change was cut by the length limit */
  const wasCut = ref(false)
  const mentions = shallowRef(emptyMentions())
  /** a send waits for the first-contact rule */
  const asking = ref(false)
  /** the "@" that opened the mention list */
  let atAnchor = -1
  /** the conversation whose text the editor holds */
  let heldID = ''

  const isEmpty = computed(() => inputText.value === '')
  const showCount = computed(() => wasCut.value || inputText.value.length >= COUNT_FROM)

  function setText(next: string, cursor?: number) {
    mentions.value = followEdit(mentions.value, inputText.value, next, cursor)
    inputText.value = next
    if (heldID) setStore(heldID, next)
  }

  /** each change of the platform input, with its cursor after the change when known */
  function onInput(value: string, cursor?: number) {
    wasCut.value = value.length > MAX_INPUT_LENGTH
    const next = wasCut.value ? value.slice(0, MAX_INPUT_LENGTH) : value
    setText(next, cursor === undefined ? undefined : Math.min(cursor, next.length))
    inputCursor.value = -1
    const at = trailingAt(next)
    if (isGroup.value && at >= 0) {
      atAnchor = at
      hooks.onAt()
    }
  }

  function tooLong() {
    wasCut.value = true
    platform.feedback.toast({ title: t('ChatView.最多输入140个字'), icon: 'none' })
  }

  /** appends a piece whole or not at all: half a face would be no use */
  function append(piece: string) {
    if (inputText.value.length + piece.length > MAX_INPUT_LENGTH) return tooLong()
    wasCut.value = false
    setText(inputText.value + piece)
    inputCursor.value = inputText.value.length
  }

  function insertAt(entries: MentionEntry | readonly MentionEntry[]) {
    const list = Array.isArray(entries) ? entries : [entries as MentionEntry]
    const result = insertMentions(inputText.value, mentions.value, list, atAnchor)
    atAnchor = -1
    if (result.text.length > MAX_INPUT_LENGTH) return tooLong()
    inputText.value = result.text
    mentions.value = result.state
    if (heldID) setStore(heldID, result.text)
    inputCursor.value = result.cursor
  }

  /** a face goes at the end of the text, wherever the cursor was */
  function addEmoji(payload: unknown) {
    const face = faceTextOf(payload)
    if (face) append(face)
  }

  function resetEditor() {
    mentions.value = emptyMentions()
    atAnchor = -1
    wasCut.value = false
    setText('')
    inputCursor.value = -1
  }

  function setEditorContent(text: string) {
    const value = String(text ?? '')
    resetEditor()
    setText(value.slice(0, MAX_INPUT_LENGTH))
    wasCut.value = value.length > MAX_INPUT_LENGTH
    inputCursor.value = inputText.value.length
  }

  function getEditorContent(): MessageItem[] {
    const text = inputText.value
    const atUserList = mentionedIds(text, mentions.value)
    const payload: { text: string; atUserList?: string[] } = {
      text: transformTextWithEmojiNamesToKeys(text),
    }
    if (atUserList.length) payload.atUserList = atUserList
    return [{ type: 'text', payload }]
  }

  /**
   * The text leaves the editor only once the rule let it go; a refused one,
   * or one the engine never listed, is still there (or back) afterwards.
   */
  async function handleSendMessage(): Promise<SendOutcome | undefined> {
    const text = inputText.value
    // one ask of the rule at a time: a second press must not send the text twice
    if (!text || asking.value) return undefined
    asking.value = true
    const items = getEditorContent()
    const snapshot = mentions.value
    const target = heldID
    const [outcome] = await sendMessages(items, target, {
      onAllowed() {
        asking.value = false
        // something typed while the rule was asked stays
        if (heldID === target && inputText.value === text) resetEditor()
        else setStore(target, '')
      },
    }).finally(() => (asking.value = false))
    if (outcome === 'unlisted') {
      if (heldID === target && !inputText.value) {
        setText(text)
        mentions.value = snapshot
      } else if (heldID !== target) setStore(target, text)
    }
    return outcome
  }

  /** the conversation list marks a conversation left with a draft */
  function markDraft() {
    flushDrafts()
    if (heldID) ConversationService.setConversationDraft(heldID, inputText.value)
  }

  /** the editor now writes in another conversation: its own draft comes back */
  function follow(next: string) {
    if (next === heldID) return
    markDraft()
    heldID = ''
    resetEditor()
    heldID = next
    if (next) getStore(next, (content) => (inputText.value = content.slice(0, MAX_INPUT_LENGTH)))
  }

  /** what another screen of the same conversation may have written meanwhile */
  function reloadDraft() {
    if (!heldID) return
    let stored = ''
    getStore(heldID, (content) => (stored = content))
    if (stored !== inputText.value) {
      mentions.value = followEdit(mentions.value, inputText.value, stored)
      inputText.value = stored
    }
  }

  follow(conversationID.value)

  return {
    inputText,
    inputCursor,
    isEmpty,
    showCount,
    wasCut,
    asking,
    mentions,
    onInput,
    insertAt,
    addEmoji,
    resetEditor,
    setEditorContent,
    getEditorContent,
    handleSendMessage,
    follow,
    reloadDraft,
    markDraft,
  }
}
