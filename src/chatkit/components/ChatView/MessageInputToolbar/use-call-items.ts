// The call kit's items of the tools panel. Only a phone shell with a call kit
// offers any: without one the extension point answers nothing.
import { ChatHub, HUB_EXTENSION } from '@/platform/chat'
import type { CallRequest, MoreItem } from '@/chatkit/plugins/extension-server/callkit'

export function callItems(): MoreItem[] {
  const list = ChatHub.getExtensionList(HUB_EXTENSION.INPUT_MORE, {}) as MoreItem[]
  return list.filter((item) => item?.data?.name).sort((a, b) => b.weight - a.weight)
}

export const callMediaType = (item: MoreItem): 1 | 2 => (item.data.name === 'videoCall' ? 2 : 1)

/** a one-to-one call rings the other user at once: there is nobody to choose */
export function callPeer(item: MoreItem, peerID: string): void {
  const request: CallRequest = { userIDList: [peerID], type: callMediaType(item) }
  item.listener.onClicked(request)
}
