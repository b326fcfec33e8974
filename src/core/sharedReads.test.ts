// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import { ApiProvider } from './api/provider'
import { shareReads } from './sharedReads'

vi.mock('./telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))

const sandbox = useSandbox()
const control = () => sandbox.current.control
const sent = (path: string) => control().requests({ service: 'api', path }).length

/**
 * A single attempt per request keeps retries out of the counts: the 503 below is one request, not
 * several.
 */
function makeProvider() {
  const p = new ApiProvider()
  p.createResources([{ name: 'v1', baseUrl: () => sandbox.current.urls.api, retryAttempts: 1 }])
  p.setDefaultResource('v1')
  return p
}

describe('shared reads', () => {
  it('within the window, one request answers every plain read of the same address; others go out as asked', async () => {
    const p = makeProvider()
    const close = shareReads()
    try {
      // The string and the object form name the same read. The second call joins the first while
      // it is under way, and the later one gets the answer already kept.
      const [a, b] = await Promise.all([p.fetch('/ping'), p.fetch({ url: '/ping', method: 'GET' })])
      const c = await p.fetch('/ping')
      expect([a, b, c]).toEqual([{ message: 'pong' }, { message: 'pong' }, { message: 'pong' }])
      expect(sent('/ping')).toBe(1)
      // A read with its own handler needs its own reply.
      await p.fetch({ url: '/ping', handleResponse: () => undefined })
      expect(sent('/ping')).toBe(2)
      await p.fetch({ url: '/public/settings', method: 'POST', body: {} }).catch(() => undefined)
      await p.fetch({ url: '/public/settings', method: 'POST', body: {} }).catch(() => undefined)
      expect(sent('/public/settings')).toBe(2)
    } finally {
      // The window is module state, so it is closed even when an expectation fails.
      close()
    }
    // With the window closed the kept answer no longer counts, and the read goes out as the third
    // request.
    await p.fetch('/ping')
    expect(sent('/ping')).toBe(3)
  })

  it('sends a failed read again, and its joiners share the failure', async () => {
    const p = makeProvider()
    control().setReply({ service: 'api', path: '/ping', status: 503, body: { message: 'Down' }, times: 1 })
    const close = shareReads()
    try {
      // Both calls hold the same promise, so one 503 rejects the two of them. The failure also
      // removes the entry, which lets the next read send a second request.
      const first = await Promise.allSettled([p.fetch('/ping'), p.fetch('/ping')])
      expect(first.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
      expect(sent('/ping')).toBe(1)
      await expect(p.fetch('/ping')).resolves.toEqual({ message: 'pong' })
      expect(sent('/ping')).toBe(2)
    } finally {
      close()
    }
  })
})
