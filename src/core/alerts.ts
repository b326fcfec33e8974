import { alertController } from './overlays'
import { reloadApp } from './reload'

/** An alert in the app's look whose one button (or any dismissal it allows) starts the app again. */
export async function showReloadingAlert(message: string, button: string, options: { backdropDismiss?: boolean } = {}): Promise<void> {
  const alert = await alertController.create({
    mode: 'ios',
    cssClass: 'default-alert',
    message,
    buttons: [{ text: button, role: 'cancel' }],
    ...options,
  })
  alert.onDidDismiss().then(reloadApp)
  await alert.present()
}
