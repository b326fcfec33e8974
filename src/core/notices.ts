import { useBackButton, type AlertOptions, type ToastOptions } from '@ionic/vue'
import { close } from 'ionicons/icons'
import { failureText, GENERIC_ERROR } from './failureText'
import { alertController, presentToast } from './overlays'
import { reloadApp } from './reload'

// Every toast and alert the app shows is made here, in the few kinds it uses.

export type ToastKind = 'success' | 'danger' | 'warning' | 'dark'

// Successes pass quickly; failures and unconfirmed outcomes stay long enough to be read.
const TOAST_DURATION: Record<ToastKind, number> = { success: 2000, warning: 3000, danger: 5000, dark: 5000 }

let lastFailure: HTMLIonToastElement | undefined

/** A toast at the top of the screen in the colour of its kind, for its kind's time unless told otherwise. */
export async function showToast(
  kind: ToastKind,
  message: string,
  extras: Pick<ToastOptions, 'duration' | 'buttons' | 'cssClass'> = {},
): Promise<void> {
  const toast = await presentToast({ message, color: kind, position: 'top', duration: TOAST_DURATION[kind], ...extras })
  if (kind === 'danger') lastFailure = toast
}

/** A failure toast with the text a member reads for the error, else the screen's own text. */
export const showFailure = (error: unknown, fallback = GENERIC_ERROR, extras?: Pick<ToastOptions, 'duration'>): Promise<void> =>
  showToast('danger', failureText(error, fallback), extras)

/** A new try makes the last failure stale: its toast goes, so nobody moves on under it. */
export function dismissFailureToast(): void {
  void lastFailure?.dismiss().catch(() => undefined)
  lastFailure = undefined
}

/** A plain toast at the foot of the screen, with a close button: a passing note, not an outcome of the member's. */
export async function showNoteToast(message: string): Promise<void> {
  await presentToast({
    message,
    position: 'bottom',
    duration: 2000,
    cssClass: 'default-toaster',
    // The icon's picture itself: a bare name would be fetched from an "svg/" folder the app does not ship.
    buttons: [{ role: 'cancel', icon: close }],
  })
}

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

/** An alert in the app's look, made but not yet shown. */
export const createAlert = (options: AlertOptions): Promise<HTMLIonAlertElement> =>
  alertController.create({ mode: 'ios', cssClass: 'default-alert', ...options })

/** An alert in the app's look, presented. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await createAlert(options)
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
