import { pathSegment } from '@/core/api/pathSegment'
import { provider } from '@/core/api/provider'

export const COMMUNICATION_PREFERENCE_TYPES = [
  'push_account_essentials',
  'push_offers',
  'push_news',
  'email_account_essentials',
  'email_offers',
  'email_news',
  'sms_offers',
] as const

export type CommunicationPreferenceType = (typeof COMMUNICATION_PREFERENCE_TYPES)[number]

export interface CommunicationPreference {
  id: string
  type: CommunicationPreferenceType
}

function fetchCommunicationPreferences(): Promise<{ items: CommunicationPreference[] }> {
  return provider.fetch({ url: '/communication-preferences', method: 'GET' })
}

function createCommunicationPreference(type: CommunicationPreferenceType): Promise<CommunicationPreference> {
  return provider.fetch({ url: '/communication-preferences', method: 'POST', body: { type } })
}

function removeCommunicationPreference(id: string): Promise<unknown> {
  return provider.fetch({ url: `/communication-preferences/${pathSegment(id)}`, method: 'DELETE' })
}

/** Opts the member out of every push kind; a delete that fails leaves that kind as it was. */
async function turnOffPushCommunications(): Promise<void> {
  const { items = [] } = await fetchCommunicationPreferences()
  await Promise.allSettled(items.filter((item) => item.type.startsWith('push_')).map((item) => removeCommunicationPreference(item.id)))
}

/** Opts the member into every push kind not yet opted into; a create that fails leaves that kind as it was. */
async function turnOnPushCommunications(): Promise<void> {
  const { items = [] } = await fetchCommunicationPreferences()
  const missing = COMMUNICATION_PREFERENCE_TYPES.filter((type) => type.startsWith('push_') && !items.some((item) => item.type === type))
  await Promise.allSettled(missing.map((type) => createCommunicationPreference(type)))
}

export function useCommunicationPreferences() {
  return {
    communicationPreferenceTypes: COMMUNICATION_PREFERENCE_TYPES,
    fetchCommunicationPreferences,
    createCommunicationPreference,
    removeCommunicationPreference,
    turnOffPushCommunications,
    turnOnPushCommunications,
  }
}
