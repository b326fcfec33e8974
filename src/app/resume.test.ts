import { beforeEach, expect, it, vi } from 'vitest'
import { onAppResume } from './launch'
import { useUi } from '@/core/useUi'

const zoom = vi.hoisted(() => ({ current: 1, preferred: 2 }))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } }
})
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    get: async () => ({ value: zoom.current }),
    getPreferred: async () => ({ value: zoom.preferred }),
    set: async ({ value }: { value: number }) => void (zoom.current = value),
  },
}))

beforeEach(() => {
  for (const method of ['debug', 'warn', 'error', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
})

it('on a return to the foreground reads the text zoom after adjusting it', async () => {
  Object.assign(zoom, { current: 1, preferred: 2 })
  onAppResume({ isActive: true })
  await vi.waitFor(() => expect(zoom.current).toBe(1.4))
  await vi.waitFor(() => expect(useUi().fontSizeAdjust.value).toBe(1.4))
  await new Promise((resolve) => setTimeout(resolve, 20))
  expect(useUi().fontSizeAdjust.value).toBe(1.4)
})
