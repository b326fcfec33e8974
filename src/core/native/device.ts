import { Device } from '@capacitor/device'

/** The phone's identifier (a browser keeps a generated one). */
export async function getDeviceId(): Promise<string> {
  return (await Device.getId()).identifier
}
