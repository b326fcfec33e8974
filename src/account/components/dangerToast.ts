import { presentToast, toastController } from '@/core/overlays'

let shown: HTMLIonToastElement | undefined

/** A danger toast at the top; the message is shown as text. */
export async function showDangerToast(message: string, duration = 5000): Promise<void> {
  const toast = await toastController.create({ message, color: 'danger', position: 'top', duration })
  shown = toast
  await toast.present()
}

/** A new try makes the last failure stale: its toast goes, so nobody moves on under it. */
export function dismissDangerToast(): void {
  void shown?.dismiss().catch(() => undefined)
  shown = undefined
}

/** A success toast at the top. */
export async function showSuccessToast(message: string, duration = 5000): Promise<void> {
  await presentToast({ message, color: 'success', position: 'top', duration })
}
