import { alertController } from './overlays'
import { reloadApp } from './reload'

/** An alert in the app's look whose one button (or any dismissal it allows) starts the app again. */
export async function showReloadingAlert(
  message: string,
  button: string,
  options: { backdropDismiss?: boolean } = {},
): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    mode: 'ios',
    cssClass: 'default-alert',
    message,
    buttons: [{ text: button, role: 'cancel' }],
    ...options,
  })
  alert.onDidDismiss().then(reloadApp)
  await alert.present()
  return alert
}

let loadFailure: { showing: Promise<void>; alert?: HTMLElement } | undefined

/** The member's data could not be loaded: one alert on the page, whatever found it first; its button starts again. */
export function showLoadFailureAlert(): Promise<void> {
  if (loadFailure && (!loadFailure.alert || loadFailure.alert.isConnected)) return loadFailure.showing
  const entry: NonNullable<typeof loadFailure> = {
    showing: showReloadingAlert("We couldn't load your data. Please check your connection and try again.", 'Try again', {
      backdropDismiss: false,
    }).then(
      (alert) => {
        entry.alert = alert
      },
      (error: unknown) => {
        if (loadFailure === entry) loadFailure = undefined
        throw error
      },
    ),
  }
  loadFailure = entry
  return entry.showing
}
