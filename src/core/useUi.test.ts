import { beforeEach, describe, expect, it, vi } from 'vitest'
import { adjustTextZoom, getTextZoom, useUi } from './useUi'

const zoom = vi.hoisted(() => ({
  native: true,
  current: 1,
  preferred: 1,
  set: vi.fn(async ({ value }: { value: number }) => {
    zoom.current = value
  }),
}))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => zoom.native },
}))
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    get: async () => ({ value: zoom.current }),
    getPreferred: async () => ({ value: zoom.preferred }),
    set: zoom.set,
  },
}))

beforeEach(() => {
  Object.assign(zoom, { native: true, current: 1 })
  zoom.set.mockClear()
})

describe('text zoom', () => {
  it.each([
    [2.0, 1.4],
    [1.2, 1.2],
    [0.9, 0.9],
  ])('a preferred zoom of %s sets %s', async (preferred, expected) => {
    zoom.preferred = preferred
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await adjustTextZoom()
    expect(zoom.set).toHaveBeenCalledWith({ value: expected })
    expect(debug).toHaveBeenCalledWith(`WebView Font Size Adjusted To ${expected}`)
  })

  it('sets and logs nothing when the zoom is already the wanted one', async () => {
    Object.assign(zoom, { current: 1.4, preferred: 1.8 })
    const debug = vi.spyOn(console, 'debug')
    await adjustTextZoom()
    expect(zoom.set).not.toHaveBeenCalled()
    expect(debug).not.toHaveBeenCalled()
  })

  it('does nothing in a plain browser, where the zoom reads 1', async () => {
    Object.assign(zoom, { native: false, current: 1.3, preferred: 2 })
    await adjustTextZoom()
    expect(zoom.set).not.toHaveBeenCalled()
    expect(await getTextZoom()).toBe(1)
  })

  it('keeps the last read zoom and the splash flag in the shell state', async () => {
    const ui = useUi()
    zoom.current = 1.25
    await ui.refreshFontSizeAdjust()
    expect(ui.fontSizeAdjust.value).toBe(1.25)
    expect(ui.isSplashScreenVisible.value).toBe(true)
    ui.hideSplashScreen()
    expect(useUi().isSplashScreenVisible.value).toBe(false)
  })
})
