import { provider } from '@/core/api/provider'

/** The body of a support request, which the backend turns into a help-desk ticket. */
export interface SupportRequest {
  subject: string
  body: string
}

/** Sends one support request: only its subject and body, and only once (a resend would make a second ticket). */
async function postRequests(request: SupportRequest): Promise<unknown> {
  const { subject, body } = request
  return provider.fetch({ url: '/zendesk-requests', method: 'POST', body: { subject, body }, retryAttempts: 1 })
}

export function useSupportRequests() {
  return { postRequests }
}
