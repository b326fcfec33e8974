import { Network, type ConnectionStatus } from '@capacitor/network'
import { provider } from '../api'
import { modalRegistry } from '../modals/modalRegistry'

// Only "Try again" (a reload) leaves these modals.
const BLOCKING = { canDismiss: false, backdropDismiss: false, keyboardClose: false } as const

function addNetworkListener(listener: (status: ConnectionStatus) => void): void {
  Network.addListener('networkStatusChange', listener)
}

async function checkConnection(): Promise<boolean> {
  const status = await Network.getStatus()
  return status?.connected === true
}

async function checkApiHealth(): Promise<boolean> {
  const reply = await provider.fetch<{ message?: unknown } | undefined>({ url: '/ping', resource: 'healthcheck' })
  return reply?.message === 'pong'
}

const showModal = (name: 'modal-no-internet' | 'modal-health-check') => modalRegistry.show(name, {}, BLOCKING)

/** At launch: offline or an unhealthy API covers the app; later losses of connection cover it again. */
export async function checkNetworkOnLaunch(): Promise<void> {
  // A connection check that itself fails counts as an unhealthy API.
  const connected = await checkConnection().catch(() => undefined)
  if (connected === false) {
    await showModal('modal-no-internet')
  } else {
    const healthy = connected === true && (await checkApiHealth().catch(() => false))
    if (!healthy) await showModal('modal-health-check')
  }
  addNetworkListener((status) => {
    if (!status.connected) showModal('modal-no-internet').catch(() => undefined)
  })
}

export function useNetwork() {
  return { addNetworkListener, checkConnection, checkApiHealth }
}
