import { describe, expect, it } from 'vitest'
import { defineCameraElements } from './cameraElements'

describe('the camera picker elements', () => {
  it('are defined on first use only, once', async () => {
    // The loader announces on the window, a moment after defining, that it is done: the page must still be there then.
    const announced = new Promise((resolve) => window.addEventListener('appload', resolve, { once: true }))
    expect(customElements.get('pwa-camera-modal')).toBeUndefined()
    await Promise.all([defineCameraElements(), defineCameraElements()])
    expect(customElements.get('pwa-camera-modal')).toBeDefined()
    expect(customElements.get('pwa-action-sheet')).toBeDefined()
    await announced
  })
})
