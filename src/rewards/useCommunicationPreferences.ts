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

function removeCommunicationPreference(id: string): Promise<unknown> {
  return provider.fetch({ url: `/communication-preferences/${id}`, method: 'DELETE' })
}

/** Opts the member out of every push kind; a delete that fails leaves that kind as it was. */
async function turnOffPushCommunications(): Promise<void> {
  const { items = [] } = await fetchCommunicationPreferences()
  await Promise.allSettled(items.filter((item) => item.type.startsWith('push_')).map((item) => removeCommunicationPreference(item.id)))
}

export function useCommunicationPreferences() {
  return {
    communicationPreferenceTypes: COMMUNICATION_PREFERENCE_TYPES,
    fetchCommunicationPreferences,
    removeCommunicationPreference,
    turnOffPushCommunications,
  }
}
