// The contact list offers the users' online states to every row below it.
import { computed, inject, provide, type InjectionKey, type Ref } from 'vue'

export type OnlineStatusMap = Record<string, { statusType: number }>

const KEY: InjectionKey<Ref<OnlineStatusMap>> = Symbol('userOnlineStatusMap')

/** the chat service's state of a user who is online */
const ONLINE = 1

export function provideOnlineStatus(map: Ref<OnlineStatusMap>): void {
  provide(KEY, map)
}

export function useOnlineStatus(userID: () => string) {
  const map = inject(KEY, undefined)
  return computed(() => map?.value[userID()]?.statusType === ONLINE)
}
