import { Device } from '@capacitor/device'

/** What the phone says of itself: its platform, model and system. */
export const getDeviceInfo = () => Device.getInfo()

/** The phone's identifier (a browser keeps a generated one). */
export async function getDeviceId(): Promise<string> {
  return (await Device.getId()).identifier
}
