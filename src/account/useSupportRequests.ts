import { provider } from '@/core/api/provider'

/** The body of a support request, which the backend turns into a help-desk ticket. */
export interface SupportRequest {
  subject: string
  body: string
}

/** Sends one support request: its subject and body only. Like every write not listed as repeatable, it goes once. */
async function postRequests(request: SupportRequest): Promise<unknown> {
  const { subject, body } = request
  return provider.fetch({ url: '/zendesk-requests', method: 'POST', body: { subject, body } })
}

export function useSupportRequests() {
  return { postRequests }
}
