/*
 * Checks that the picker elements stay unregistered until defineCameraElements runs, and that two
 * calls made at the same moment both resolve with them registered.
 */
import { describe, expect, it } from 'vitest'
import { defineCameraElements } from './cameraElements'

describe('the camera picker elements', () => {
  it('are defined on first use only, once', async () => {
    expect(customElements.get('pwa-camera-modal')).toBeUndefined()
    await Promise.all([defineCameraElements(), defineCameraElements()])
    expect(customElements.get('pwa-camera-modal')).toBeDefined()
    expect(customElements.get('pwa-action-sheet')).toBeDefined()
  })
})
