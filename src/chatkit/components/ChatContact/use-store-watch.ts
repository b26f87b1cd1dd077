// Watches chat store keys for as long as the component is mounted.
import { onBeforeUnmount, onMounted } from 'vue'
import { ChatStore, type StoreArea } from '@/platform/chat'
import type { WatchOptions } from '@/platform/chat/store'

export function useStoreWatch<A extends StoreArea>(area: A, options: WatchOptions<A>): void {
  onMounted(() => ChatStore.watch(area, options))
  onBeforeUnmount(() => ChatStore.unwatch(area, options))
}

/** writes one of the contacts screen's shared keys */
export function writeCustom(key: string, value: unknown): void {
  ChatStore.update('CUSTOM', key, value)
}
