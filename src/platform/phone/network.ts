import type { NetworkLike } from './plugins'

type NetworkStatus = 'connected' | 'connecting' | 'disconnected'

/** the part of the chat engine's store that shows the connection */
export interface NetworkStatusStore {
  getData(area: 'APP', key: 'networkStatus'): NetworkStatus
  update(area: 'APP', key: 'networkStatus', value: NetworkStatus): void
}

/**
 * The phone knows of a lost network before the chat socket does: the chat
 * shows it at once. When the network returns, the status goes back to what the
 * connection said last, unless it has spoken since, and the socket is told to
 * retry now rather than after its back-off.
 */
export async function relayNetwork(
  network: NetworkLike,
  store: NetworkStatusStore,
  win: Pick<Window, 'dispatchEvent'> = window,
) {
  let before: NetworkStatus | null = null
  const report = ({ connected }: { connected: boolean }) => {
    if (!connected) {
      if (before === null) before = store.getData('APP', 'networkStatus')
      store.update('APP', 'networkStatus', 'disconnected')
      return
    }
    if (before !== null && store.getData('APP', 'networkStatus') === 'disconnected') {
      store.update('APP', 'networkStatus', before)
    }
    before = null
    win.dispatchEvent(new Event('online'))
  }
  const handle = await network.addListener('networkStatusChange', report)
  const now = await network.getStatus()
  if (!now.connected) report(now)
  return () => handle.remove()
}
