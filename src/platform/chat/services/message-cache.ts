// The messages the engine holds, per conversation, in the order of the
// service's sequence; messages not yet stored by the service come last.
// The open conversation's list is published as a copy that never changes
// afterwards; single messages are gathered and published once a frame, so a
// long conversation is not copied for every message that arrives.
import {
  createMessageModel,
  fieldsFromWire,
  fieldsOf,
  type MessageActions,
  type MessageFields,
  type MessageModel,
} from '../models/message'
import type { WireMessage } from '../protocol'
import type { ChatStore } from '../store'

interface ConversationMessages {
  list: MessageModel[]
  ids: Set<string>
  /** the latest page has been fetched at least once */
  loaded: boolean
  isCompleted: boolean
}

function before(a: MessageFields, b: MessageFields): boolean {
  const sa = a.sequence || Infinity
  const sb = b.sequence || Infinity
  if (sa !== sb) return sa < sb
  if (a.time !== b.time) return a.time < b.time
  return a.clientID < b.clientID
}

export class MessageCache {
  private readonly models = new Map<string, MessageModel>()
  private readonly byConversation = new Map<string, ConversationMessages>()

  constructor(
    private readonly store: ChatStore,
    private readonly actions: MessageActions,
    private readonly selfID: () => string,
  ) {}

  get(ID: string): MessageModel | undefined {
    return this.models.get(ID)
  }

  entry(conversationID: string): ConversationMessages {
    let entry = this.byConversation.get(conversationID)
    if (!entry) {
      entry = { list: [], ids: new Set(), loaded: false, isCompleted: false }
      this.byConversation.set(conversationID, entry)
    }
    return entry
  }

  create(fields: MessageFields): MessageModel {
    return createMessageModel(fields, this.actions)
  }

  fromWire(wire: WireMessage): MessageModel {
    return this.create(fieldsFromWire(wire, this.selfID()))
  }

  /** puts the model in (or in place of the one with its ID); published by the next frame */
  upsert(model: MessageModel, publish = true): void {
    const entry = this.entry(model.conversationID)
    if (entry.ids.has(model.ID)) this.take(entry, model.ID)
    this.insert(entry, model)
    this.models.set(model.ID, model)
    if (publish) this.publishSoon(model.conversationID)
  }

  /** history pages and reloads; the list stays one list without repeats */
  merge(conversationID: string, wires: WireMessage[], state: { isCompleted?: boolean } = {}): void {
    const entry = this.entry(conversationID)
    const models = wires.map((wire) => this.fromWire(wire)).sort((a, b) => a.sequence - b.sequence)
    const first = entry.list[0]
    const last = models[models.length - 1]
    if (
      last &&
      first &&
      first.sequence > last.sequence &&
      !models.some((m) => entry.ids.has(m.ID))
    ) {
      // an older page: it goes in front as a whole
      entry.list = [...models, ...entry.list]
      for (const model of models) {
        entry.ids.add(model.ID)
        this.models.set(model.ID, model)
      }
    } else {
      for (const model of models) this.upsert(model, false)
    }
    entry.loaded = true
    if (state.isCompleted !== undefined) entry.isCompleted = state.isCompleted
    this.publish(conversationID)
  }

  /** replaces a model by a copy with the changes; nothing when it is unknown */
  change(ID: string, changes: Partial<MessageFields>): MessageModel | undefined {
    const model = this.models.get(ID)
    if (!model) return undefined
    const next = this.create({ ...fieldsOf(model), ...changes })
    this.upsert(next)
    return next
  }

  remove(ID: string): void {
    const model = this.models.get(ID)
    if (!model) return
    this.models.delete(ID)
    const entry = this.entry(model.conversationID)
    if (this.take(entry, ID)) this.publishSoon(model.conversationID)
  }

  clear(conversationID: string): void {
    const entry = this.entry(conversationID)
    for (const ID of entry.ids) this.models.delete(ID)
    entry.list = []
    entry.ids.clear()
    entry.isCompleted = true
    this.publish(conversationID)
  }

  reset(): void {
    this.models.clear()
    this.byConversation.clear()
  }

  newestSequence(conversationID: string): number {
    const list = this.entry(conversationID).list
    for (let i = list.length - 1; i >= 0; i--) {
      const sequence = list[i]?.sequence ?? 0
      if (sequence > 0) return sequence
    }
    return 0
  }

  /** drops the stored history but keeps what waits to be sent */
  forgetHistory(conversationID: string): void {
    const entry = this.entry(conversationID)
    const local = entry.list.filter((m) => m.sequence === 0)
    for (const model of entry.list) if (model.sequence > 0) this.models.delete(model.ID)
    entry.list = local
    entry.ids = new Set(local.map((m) => m.ID))
    entry.loaded = false
    entry.isCompleted = false
  }

  forgetHistoryExcept(conversationID: string): void {
    for (const id of this.byConversation.keys()) if (id !== conversationID) this.forgetHistory(id)
  }

  /** the oldest stored sequence held for the conversation, for the next page */
  oldestSequence(conversationID: string): number | undefined {
    return this.entry(conversationID).list.find((m) => m.sequence > 0)?.sequence
  }

  /** now: for whole pages and for a conversation being opened */
  publish(conversationID: string): void {
    if (!this.isOpen(conversationID)) return
    const entry = this.entry(conversationID)
    this.store.update('CHAT', 'messageList', [...entry.list])
    this.store.update('CHAT', 'isCompleted', entry.isCompleted)
  }

  /** by the next frame, with whatever else changed in the open conversation until then */
  publishSoon(conversationID: string): void {
    if (!this.isOpen(conversationID)) return
    // the copy is made when it is published, of the conversation open at that time
    this.store.updateLater('CHAT', 'messageList', () => {
      const open = this.store.getData('CONV', 'currentConversationID')
      return [...(this.byConversation.get(open)?.list ?? [])]
    })
  }

  private isOpen(conversationID: string): boolean {
    return this.store.getData('CONV', 'currentConversationID') === conversationID
  }

  private take(entry: ConversationMessages, ID: string): boolean {
    if (!entry.ids.delete(ID)) return false
    for (let i = entry.list.length - 1; i >= 0; i--) {
      if (entry.list[i]?.ID === ID) {
        entry.list.splice(i, 1)
        break
      }
    }
    return true
  }

  private insert(entry: ConversationMessages, model: MessageModel) {
    // new messages belong at the end; older pages are searched from there
    let i = entry.list.length
    while (i > 0 && before(model, entry.list[i - 1] as MessageModel)) i--
    entry.list.splice(i, 0, model)
    entry.ids.add(model.ID)
  }
}
