/**
 * A small in-process event bus: `emit` calls the handlers of a name synchronously, in the order
 * they were added, and a handler added meanwhile is first called at the next `emit`.
 */
export type EventHandler = (...args: unknown[]) => void

export interface EventsKind {
  emit(name: string, ...args: unknown[]): void
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  /** without a handler every handler of the event is removed */
  off(name: string, handler?: EventHandler): void
}

export function createEventBus(): EventsKind {
  const handlers = new Map<string, EventHandler[]>()
  const onceWrappers = new WeakMap<EventHandler, EventHandler>()

  const bus: EventsKind = {
    emit(name, ...args) {
      // A handler may remove itself (once) while we iterate.
      for (const h of [...(handlers.get(name) ?? [])]) h(...args)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    once(name, handler) {
      const wrapper: EventHandler = (...args) => {
        // Removed before the call, so a handler that emits the same event doesn't run again.
        bus.off(name, wrapper)
        handler(...args)
      }
      onceWrappers.set(handler, wrapper)
      bus.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        handlers.delete(name)
        return
      }
      // Callers know only their own function, while the list holds the wrapper made by `once`.
      const target = onceWrappers.get(handler) ?? handler
      const left = (handlers.get(name) ?? []).filter((h) => h !== target && h !== handler)
      if (left.length) handlers.set(name, left)
      else handlers.delete(name)
    },
  }
  return bus
}
