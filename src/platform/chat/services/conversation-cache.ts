// The conversations the engine holds and the list it publishes: pinned ones
// first, then by the time of their last message.
import {
  createConversationModel,
  fieldsFromWireConversation,
  type ConversationActions,
  type ConversationFields,
  type ConversationModel,
} from '../models/conversation'
import type { WireConversation } from '../protocol'
import type { ChatStore } from '../store'

function unreadTotal(list: ConversationModel[]): number {
  return list.reduce((sum, c) => sum + (c.isMuted ? 0 : c.unreadCount), 0)
}

export class ConversationCache {
  private readonly models = new Map<string, ConversationModel>()
  /** conversations the service lists; an opened but empty one is held without being listed */
  private readonly listed = new Set<string>()

  constructor(
    private readonly store: ChatStore,
    private readonly actions: ConversationActions,
    private readonly selfID: () => string,
  ) {}

  get(conversationID: string): ConversationModel | undefined {
    return this.models.get(conversationID)
  }

  set(fields: ConversationFields, listed: boolean, publish = true): ConversationModel {
    const model = createConversationModel(fields, this.actions, this.selfID)
    this.models.set(fields.conversationID, model)
    if (listed) this.listed.add(fields.conversationID)
    if (publish) this.publish(fields.conversationID)
    return model
  }

  fromWire(wire: WireConversation, listed = true, publish = true): ConversationModel {
    const known = this.models.get(wire.conversationID)
    const fields = fieldsFromWireConversation(wire, this.selfID(), {
      draftText: known?.draftText,
      isMuted: known?.isMuted,
    })
    return this.set(fields, listed || this.listed.has(wire.conversationID), publish)
  }

  change(conversationID: string, changes: Partial<ConversationFields>): void {
    const model = this.models.get(conversationID)
    if (!model) return
    this.set({ ...model, ...changes }, this.listed.has(conversationID))
  }

  /** a full list from the service replaces what was listed */
  replaceAll(wires: WireConversation[]): void {
    this.listed.clear()
    for (const wire of wires) this.fromWire(wire, true, false)
    this.publish()
  }

  unlist(conversationID: string): void {
    this.listed.delete(conversationID)
    const current = this.store.getData('CONV', 'currentConversationID')
    if (current !== conversationID) this.models.delete(conversationID)
    this.publish()
  }

  reset(): void {
    this.models.clear()
    this.listed.clear()
  }

  list(): ConversationModel[] {
    const time = (m: ConversationModel) => m.lastMessage?.lastTime ?? 0
    return [...this.listed]
      .map((id) => this.models.get(id))
      .filter((m): m is ConversationModel => !!m)
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || time(b) - time(a))
  }

  /**
   * by the next frame, with whatever else changed until then: a busy chat
   * pushes its conversation with every message, and the list need not be
   * sorted and reported more often than it can be drawn
   */
  publishSoon(changedID: string): void {
    this.store.updateLater('CONV', 'conversationList', () => this.list())
    this.store.updateLater('CONV', 'totalUnreadCount', () => unreadTotal(this.list()))
    const current = this.store.getData('CONV', 'currentConversationID')
    if (current && changedID === current) {
      // of the conversation open when it is written
      this.store.updateLater('CONV', 'currentConversation', () =>
        this.models.get(this.store.getData('CONV', 'currentConversationID')),
      )
    }
  }

  /** publishes the list and the total; re-reports the current conversation when it changed */
  publish(changedID?: string): void {
    const list = this.list()
    this.store.update('CONV', 'conversationList', list)
    this.store.update('CONV', 'totalUnreadCount', unreadTotal(list))
    const current = this.store.getData('CONV', 'currentConversationID')
    if (current && (changedID === undefined || changedID === current)) {
      this.store.update('CONV', 'currentConversation', this.models.get(current))
    }
  }
}
