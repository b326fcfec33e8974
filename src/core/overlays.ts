import {
  actionSheetController as actionSheets,
  alertController as alerts,
  loadingController as loadings,
  pickerController as pickers,
  toastController as toasts,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type PickerOptions,
  type ToastOptions,
} from '@ionic/core/components'

// Alerts, toasts, loading indicators and action sheets show only on some paths: their components load with the first one shown.
// (The framework's own controllers would put them all into the first load.)
type Component = { defineCustomElement(): void }

/** A controller whose component is defined, from its own chunk, just before the first overlay is made. */
const lazily = <Options, Overlay>(component: () => Promise<Component>, create: (options: Options) => Promise<Overlay>) => ({
  async create(options: Options): Promise<Overlay> {
    ;(await component()).defineCustomElement()
    return create(options)
  },
})

export const alertController = lazily((): Promise<Component> => import('@ionic/core/components/ion-alert.js'), (options: AlertOptions) => alerts.create(options))

export const toastController = lazily((): Promise<Component> => import('@ionic/core/components/ion-toast.js'), (options: ToastOptions) => toasts.create(options))

/** Shows a toast and resolves once it is presented. */
export async function presentToast(options: ToastOptions): Promise<void> {
  await (await toastController.create(options)).present()
}

export const pickerController = lazily(
  (): Promise<Component> => import('@ionic/core/components/ion-picker-legacy.js'),
  (options: PickerOptions) => pickers.create(options),
)

export const loadingController = lazily((): Promise<Component> => import('@ionic/core/components/ion-loading.js'), (options: LoadingOptions) => loadings.create(options))

export const actionSheetController = lazily(
  (): Promise<Component> => import('@ionic/core/components/ion-action-sheet.js'),
  (options: ActionSheetOptions) => actionSheets.create(options),
)
