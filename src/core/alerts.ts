import { useBackButton, type AlertOptions } from '@ionic/vue'
import { alertController } from './overlays'
import { reloadApp } from './reload'

// Above the framework's overlays (100): while a blocking alert is open a back press neither closes an overlay
// nor navigates the screen behind it.
const BLOCKING_BACK_PRIORITY = 101
let blockingAlertsOpen = 0

/** A blocking alert is open: the back button must not act behind it either. */
export const isBlockingAlertOpen = (): boolean => blockingAlertsOpen > 0

/** Holds the back button, as a blocking alert does, until the returned release is called (once). */
export function holdBackButton(): () => void {
  const held = useBackButton(BLOCKING_BACK_PRIORITY, () => undefined)
  blockingAlertsOpen += 1
  let released = false
  return () => {
    if (released) return
    released = true
    held.unregister()
    blockingAlertsOpen -= 1
  }
}

/** An alert in the app's look, presented. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({ mode: 'ios', cssClass: 'default-alert', ...options })
  await alert.present()
  return alert
}

/** A two-button question in the app's look ("Cancel" on the left); true only when closed with its confirming button. */
export async function confirmInAlert(options: { header?: string; message: string; cancel: string; confirm: string }): Promise<boolean> {
  const alert = await presentAlert({
    cssClass: 'default-alert buttons-horizontal',
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancel, role: 'cancel' },
      { text: options.confirm, role: 'confirm' },
    ],
  })
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}

/** An alert that only its buttons close: a tap outside, Escape and the hardware back button do nothing. */
export async function presentBlockingAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const release = holdBackButton()
  try {
    const alert = await presentAlert({ ...options, backdropDismiss: false })
    void alert.onDidDismiss().then(release)
    return alert
  } catch (error) {
    release()
    throw error
  }
}

/** An alert in the app's look whose one button (or any dismissal it allows) starts the app again. */
export async function showReloadingAlert(
  message: string,
  button: string,
  { backdropDismiss = true }: { backdropDismiss?: boolean } = {},
): Promise<HTMLIonAlertElement> {
  const options: AlertOptions = { message, buttons: [{ text: button, role: 'cancel' }] }
  const alert = backdropDismiss ? await presentAlert(options) : await presentBlockingAlert(options)
  void alert.onDidDismiss().then(reloadApp)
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
