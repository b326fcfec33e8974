import {
  actionSheetController as actionSheets,
  alertController as alerts,
  pickerController as pickers,
  toastController as toasts,
  type ActionSheetOptions,
  type AlertOptions,
  type PickerOptions,
  type ToastOptions,
} from '@ionic/core/components'

// Alerts and toasts show only on some paths: their components load with the first one shown.
// (The framework's own controllers would put both components into the first load.)
export const alertController = {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    ;(await import('@ionic/core/components/ion-alert.js')).defineCustomElement()
    return alerts.create(options)
  },
}

export const toastController = {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    ;(await import('@ionic/core/components/ion-toast.js')).defineCustomElement()
    return toasts.create(options)
  },
}

/** Shows a toast and resolves once it is presented. */
export async function presentToast(options: ToastOptions): Promise<void> {
  await (await toastController.create(options)).present()
}

export const pickerController = {
  async create(options: PickerOptions): Promise<HTMLIonPickerLegacyElement> {
    ;(await import('@ionic/core/components/ion-picker-legacy.js')).defineCustomElement()
    return pickers.create(options)
  },
}

export const actionSheetController = {
  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    ;(await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement()
    return actionSheets.create(options)
  },
}
