import {
  actionSheetController as actionSheets,
  alertController as alerts,
  loadingController as loadings,
  modalController as modals,
  pickerController as pickers,
  toastController as toasts,
  type ActionSheetOptions,
  type AlertOptions,
  type FrameworkDelegate,
  type LoadingOptions,
  type ModalOptions,
  type PickerOptions,
  type ToastOptions,
} from '@ionic/core/components'
import { __VueDelegate } from '@ionic/vue'
import { isRunEnding } from './reload'

// The framework's Vue delegate: it mounts a modal's Vue component inside the app, with the app's plugins and state.
// The framework keeps it to itself; the build's Ionic plugin exports it.
declare module '@ionic/vue' {
  export function __VueDelegate(): FrameworkDelegate
}

// Alerts, toasts, modals, loading indicators and action sheets show only on some paths: their components load with the first one shown.
// (The framework's own controllers would put them all into the first load.)
type Component = { defineCustomElement(): void }

/** A controller whose component is defined, from its own chunk, just before the first overlay is made. */
const lazily = <Options, Overlay>(component: () => Promise<Component>, create: (options: Options) => Promise<Overlay>) => {
  const define = async () => (await component()).defineCustomElement()
  return {
    async create(options: Options): Promise<Overlay> {
      await define()
      return create(options)
    },
    /** Defines the component ahead of need. */
    preload: define,
  }
}

export const alertController = lazily((): Promise<Component> => import('@ionic/core/components/ion-alert.js'), (options: AlertOptions) => alerts.create(options))

const toastController = lazily(
  (): Promise<Component> => import('@ionic/core/components/ion-toast.js'),
  async (options: ToastOptions) => {
    const toast = await toasts.create(options)
    // A write of the old session that ends after a sign-out tells the signed-out member nothing.
    if (isRunEnding()) toast.present = async () => toast.remove()
    return toast
  },
)

/** Shows a toast and resolves, with it, once it is presented. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const toast = await toastController.create(options)
  await toast.present()
  return toast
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

let vueDelegate: FrameworkDelegate | undefined

export const modalController = {
  ...lazily(
    (): Promise<Component> => import('@ionic/core/components/ion-modal.js'),
    (options: ModalOptions) => modals.create({ ...options, delegate: (vueDelegate ??= __VueDelegate()) }),
  ),
  /** Dismisses the topmost modal, or the one with the given id; rejects when there is none. */
  dismiss: (data?: unknown, role?: string, id?: string): Promise<boolean> => modals.dismiss(data, role, id),
  getTop: (): Promise<HTMLIonModalElement | undefined> => modals.getTop(),
}
