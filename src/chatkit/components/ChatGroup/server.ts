// The circle chat's header button: the chat screen asks the hub for its
// header extensions and the first one opens the circle's details, manage view.
import { push, routeUrl } from '@/platform/screens'
import { HUB_EXTENSION, type ChatEngine, type ExtensionProvider } from '@/platform/chat'

export const CHAT_GROUP_ROUTE = '/chatkit/components/ChatGroup/index'

export interface HeaderExtension {
  weight: number
  text: string
  listener: { onClicked(params: { groupID?: unknown }): void }
}

export class ChatGroupServer implements ExtensionProvider {
  private static instance: ChatGroupServer | undefined

  /** one per run, started by the first that needs it */
  static getInstance(engine: ChatEngine): ChatGroupServer {
    ChatGroupServer.instance ??= new ChatGroupServer(engine)
    return ChatGroupServer.instance
  }

  private constructor(private readonly engine: ChatEngine) {
    engine.hub.registerExtension(HUB_EXTENSION.CHAT_HEADER, this)
  }

  onGetExtension(point: string): HeaderExtension[] | undefined {
    if (point !== HUB_EXTENSION.CHAT_HEADER) return undefined
    return [
      {
        weight: 100,
        text: '圈子详情',
        listener: { onClicked: (params) => this.openManage(params?.groupID) },
      },
    ]
  }

  private openManage(groupID: unknown): void {
    if (typeof groupID !== 'string' || !groupID) return
    const { ChatStore } = this.engine
    ChatStore.update('GRP', 'isShowCreateComponent', false)
    ChatStore.update('GRP', 'isShowSelectComponent', false)
    ChatStore.update('GRP', 'isShowManageComponent', true)
    this.engine.GroupService.switchGroup(groupID).catch((error: unknown) =>
      console.warn('[ChatGroup] the circle could not be opened', error),
    )
    void push(routeUrl(CHAT_GROUP_ROUTE, { groupID }))
  }
}
