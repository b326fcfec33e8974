import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection, type CameraPermissionState, type CameraPermissionType, type MediaResult } from '@capacitor/camera'
import { defineCameraElements } from '@/core/native/cameraElements'

export interface CameraPermission {
  isGranted: boolean
  isDenied: boolean
  isPrompt: boolean
}

export interface PickedPhoto extends MediaResult {
  /** The picture's bytes, read from its local address. */
  blob: Blob
}

// At most 800 by 800 (proportions kept), at the highest quality.
const SIZE = { quality: 100, targetWidth: 800, targetHeight: 800 }

function permission(state: CameraPermissionState | 'prompt-with-rationale' | undefined): CameraPermission {
  return {
    isGranted: state === 'granted' || state === 'limited',
    isDenied: state === 'denied',
    isPrompt: state === 'prompt' || state === 'prompt-with-rationale',
  }
}

async function checkPermissions(name: CameraPermissionType): Promise<CameraPermission> {
  if (!Capacitor.isNativePlatform()) {
    // A browser asks by itself when its camera or file picker opens, and only its refusal is final.
    const state = await Camera.checkPermissions().then((status) => status[name], () => undefined)
    return permission(state === 'denied' ? 'denied' : 'granted')
  }
  return permission((await Camera.checkPermissions())[name])
}

async function requestPermissions(name: CameraPermissionType): Promise<void> {
  await Camera.requestPermissions({ permissions: [name] })
}

async function withBytes(photo: MediaResult | undefined): Promise<PickedPhoto> {
  if (!photo?.webPath) throw new Error('No photo was taken')
  const response = await fetch(photo.webPath)
  return { ...photo, blob: await response.blob() }
}

async function openCamera(): Promise<PickedPhoto> {
  // In a browser the plugin's camera is drawn by the fallback elements.
  if (!Capacitor.isNativePlatform()) await defineCameraElements()
  return withBytes(await Camera.takePhoto({ ...SIZE, correctOrientation: true, saveToGallery: false }))
}

async function openGallery(): Promise<PickedPhoto> {
  const { results } = await Camera.chooseFromGallery({ ...SIZE, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })
  return withBytes(results[0])
}

export function useCamera() {
  return { checkPermissions, requestPermissions, openCamera, openGallery }
}
