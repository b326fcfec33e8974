/*
 * Checks that posting a support request forwards just its subject and body to the provider, and
 * that the call is not listed as repeatable.
 */
import { describe, expect, it, vi } from 'vitest'
import { mayRepeat } from '@/core/api/repeatable'

/**
 * Created in the hoisted phase because the mock factory, also lifted above the imports, refers to
 * it.
 */
const fetch = vi.hoisted(() => vi.fn(async () => ({ id: 1 })))
vi.mock('@/core/api/provider', () => ({ provider: { fetch } }))

const { useSupportRequests } = await import('./useSupportRequests')

describe('a support request', () => {
  it('sends only its subject and body, once', async () => {
    const request = { subject: 'feedback', body: 'Love the app', category: 'Feedback/Bug', extra: true }
    await useSupportRequests().postRequests(request)
    expect(fetch).toHaveBeenCalledWith({ url: '/zendesk-requests', method: 'POST', body: { subject: 'feedback', body: 'Love the app' } })
    // A resend after a lost reply would open a second ticket.
    expect(mayRepeat('POST', '/zendesk-requests')).toBe(false)
  })
})
