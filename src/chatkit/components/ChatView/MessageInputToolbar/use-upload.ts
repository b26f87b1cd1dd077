// The photo and video items: the picker of their kind, then one send into the
// chat screen's own conversation. A pick the user cancels sends nothing.
import type { Ref } from 'vue'
import { t } from '@/chatkit/locales'
import { platform } from '@/platform'
import type { SendOutcome } from '@/chatkit/utils/sendMessage'
import { TOOLBAR_DISPLAY_CONFIG, type ToolbarDisplay, type UploadType } from './toolbar-config'
import { sendImageMessage, sendVideoMessage } from './send-media'

export function useUpload(
  kind: UploadType,
  conversationID: Ref<string>,
  onSent: (outcome: SendOutcome) => void,
) {
  const display = TOOLBAR_DISPLAY_CONFIG[kind]
  if (!display) throw new Error(`no toolbar item for ${kind}`)
  function pick({ picker, sourceType }: ToolbarDisplay) {
    return picker === 'image'
      ? platform.media.chooseImage({ count: 1, sourceType })
      : platform.media.chooseVideo({ sourceType, compressed: false })
  }

  async function onIconClick() {
    // The file goes to the chat it was picked for, even if the panel closed
    // meanwhile: a picked photo is never dropped on the way.
    const target = conversationID.value
    const picked = await pick(display!)
    const send = display!.picker === 'image' ? sendImageMessage : sendVideoMessage
    const outcome = await send(target, picked)
    if (outcome) onSent(outcome)
  }

  return {
    title: t(`ChatView.${display.title}`),
    icon: display.icon,
    iconWidth: display.iconWidth,
    iconHeight: display.iconHeight,
    onIconClick,
  }
}
