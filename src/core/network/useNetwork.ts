import { Network, type ConnectionStatus } from '@capacitor/network'
import { provider } from '../api'
import { modalRegistry } from '../modals/modalRegistry'
import { withinTime } from '../timeLimit'

/** A health check without an answer in this time counts as failed. */
export const HEALTH_CHECK_LIMIT_MS = 5000

// Only "Try again" (a fresh launch) leaves these modals.
const BLOCKING = { canDismiss: false, backdropDismiss: false, keyboardClose: false } as const

function addNetworkListener(listener: (status: ConnectionStatus) => void): void {
  Network.addListener('networkStatusChange', listener).catch((error: unknown) => console.debug('[Network] no status listener:', (error as Error)?.message))
}

async function checkConnection(): Promise<boolean> {
  const status = await Network.getStatus()
  return status?.connected === true
}

async function checkApiHealth(): Promise<boolean> {
  const ping = provider.fetch<{ message?: unknown } | undefined>({ url: '/ping', resource: 'healthcheck' })
  const reply = await withinTime(ping, HEALTH_CHECK_LIMIT_MS, 'The health check')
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
