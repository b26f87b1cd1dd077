/*
 * Checks the two in-memory pieces the chat UI leans on, without any service or connection. The
 * store holds values by area and key and tells watchers about them, starting with the present
 * value at the moment of watching. The hub ties together parts that do not know each other,
 * through named services, extension providers and event listeners. The tests build their own store
 * or hub, so nothing carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChatStore } from '@/platform/chat/store'
import { createChatHub } from '@/platform/chat/hub'

/**
 * Model lookups that find nothing; the keys used here hold plain values and need no message or
 * conversation model.
 */
const noModels = { message: () => undefined, conversation: () => undefined }

describe('the chat store', () => {
  it('reports the present value at once, then every change, until unwatched', () => {
    const store = createChatStore(noModels)
    const seen: number[] = []
    // Kept in a variable because unwatch is given the same object that was watched.
    const watcher = { totalUnreadCount: (n: number) => seen.push(n) }
    store.watch('CONV', watcher)
    store.update('CONV', 'totalUnreadCount', 3)
    store.update('CONV', 'totalUnreadCount', 3)
    store.unwatch('CONV', watcher)
    store.update('CONV', 'totalUnreadCount', 5)
    // The 0 comes from watch itself and the 3 from the first update. Writing 3 again changes
    // nothing and is not reported, and 5 arrives after unwatch, though the store still keeps it.
    expect(seen).toEqual([0, 3])
    expect(store.getData('CONV', 'totalUnreadCount')).toBe(5)
  })

  it('reports a record every time it is written, and keeps free keys of the UI areas', () => {
    const store = createChatStore(noModels)
    const seen: unknown[] = []
    store.watch('SEARCH', { isShowInConversationSearch: (v) => seen.push(v) })
    store.update('SEARCH', 'isShowInConversationSearch', true)
    store.update('SEARCH', 'isShowInConversationSearch', true)
    const info = { key: 'a' }
    store.update('CUSTOM', 'currentContactInfo', info)
    // The key has no value before the first write, hence undefined; the second write of the same
    // true adds no report.
    expect(seen).toEqual([undefined, true])
    // Compared by identity: the store hands back the very object it was given, not a copy.
    expect(store.getData('CUSTOM', 'currentContactInfo')).toBe(info)
  })

  it('keeps other watchers informed when one of them throws', () => {
    const log = vi.fn()
    const store = createChatStore(noModels, log)
    const seen: string[] = []
    // Stays quiet for the empty id that watch reports at once, so registering succeeds and the
    // error comes only with the update to 'C2C7'.
    const broken = (id: string) => {
      if (id) throw new Error('broken watcher')
    }
    store.watch('CONV', { currentConversationID: broken })
    store.watch('CONV', { currentConversationID: (id) => seen.push(id) })
    store.update('CONV', 'currentConversationID', 'C2C7')
    expect(seen).toEqual(['', 'C2C7'])
    expect(log).toHaveBeenCalledOnce()
  })

  it('turns one voice-to-text entry into the map per conversation', () => {
    const store = createChatStore(noModels)
    // Callers write one flat entry while the key reads back as a map of lists, so the argument
    // does not fit the key's type and needs the cast.
    const write = (conversationID: string, messageID: string, visible: boolean) =>
      store.update('CHAT', 'voiceToTextInfo', { conversationID, messageID, visible } as never)
    write('C2C1', 'm1', true)
    write('C2C1', 'm2', true)
    write('C2C1', 'm1', false)
    write('GROUP9', 'm3', true)
    // Writing m1 a second time replaces its earlier entry and puts it at the end, so m2 now comes
    // first and m1 appears once, with visible false.
    expect(store.getData('CHAT', 'voiceToTextInfo')).toEqual({
      C2C1: [
        { messageID: 'm2', visible: true },
        { messageID: 'm1', visible: false },
      ],
      GROUP9: [{ messageID: 'm3', visible: true }],
    })
  })
})

describe('the core hub', () => {
  it('calls registered services, and a service nobody registered is a silent no-op', () => {
    const hub = createChatHub(() => {})
    // A registered value without an onCall method is treated like a missing service: the call
    // gives undefined instead of throwing.
    hub.registerService('translate', 1)
    hub.registerService('calls', {
      onCall: (method: string, params: unknown) => ({ method, params }),
    })
    expect(hub.callService({ serviceName: 'missing', method: 'x' })).toBeUndefined()
    expect(hub.callService({ serviceName: 'translate', method: 'x' })).toBeUndefined()
    expect(hub.callService({ serviceName: 'calls', method: 'start', params: 1 })).toEqual({
      method: 'start',
      params: 1,
    })
  })

  it('gathers extensions from every provider and passes events to listeners of that sub key', () => {
    const hub = createChatHub(() => {})
    hub.registerExtension('inputMore', { onGetExtension: () => [{ text: 'a' }] })
    // A provider may answer undefined; it adds nothing, and the others keep their order of
    // registration.
    hub.registerExtension('inputMore', { onGetExtension: () => undefined })
    hub.registerExtension('inputMore', { onGetExtension: () => [{ text: 'b' }] })
    const heard: string[] = []
    hub.registerEvent('login', 'ok', { onNotifyEvent: (e, k) => heard.push(`${e}/${k}`) })
    hub.notifyEvent('login', 'ok')
    // Same event, other sub key: the listener for 'ok' must not hear it.
    hub.notifyEvent('login', 'other')
    expect(hub.getExtensionList('inputMore')).toEqual([{ text: 'a' }, { text: 'b' }])
    expect(hub.getExtensionList('chatHeader')).toEqual([])
    expect(heard).toEqual(['login/ok'])
  })
})
