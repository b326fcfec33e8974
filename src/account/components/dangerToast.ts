import { presentToast } from '@/core/overlays'

export const TRY_AGAIN = 'Oops...something went wrong. Please try again.'

/** A danger toast at the top; the message is shown as text. */
export async function showDangerToast(message: string, duration = 5000): Promise<void> {
  await presentToast({ message, color: 'danger', position: 'top', duration })
}

/** A success toast at the top. */
export async function showSuccessToast(message: string, duration = 5000): Promise<void> {
  await presentToast({ message, color: 'success', position: 'top', duration })
}
