import { App } from '@capacitor/app'
import { useBackButton } from '@ionic/vue'
import { isBlockingAlertOpen, presentAlert } from '@/core/notices'
import { router } from '@/core/router'

const ROOT_SCREENS = ['welcome', 'tab-home']
// Going back from these would undo onboarding the member has to finish.
const HELD_SCREENS = ['setup-birthdate', 'sign-up', 'setup-app-permissions']

let asking = false
let disarm: (() => void) | undefined

async function askToCloseApp(): Promise<void> {
  asking = true
  try {
    const alert = await presentAlert({
      cssClass: 'default-alert buttons-horizontal',
      message: 'Do you want to close the app?',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'Yes', cssClass: 'primary', handler: () => void App.exitApp() },
      ],
    })
    void alert.onDidDismiss().then(() => (asking = false))
  } catch (error) {
    asking = false
    throw error
  }
}

/**
 * Takes this one press away from the framework's back navigation. The app's listener hears a press before
 * the framework's document event does, so the handler is in place for the press it is meant for; it goes
 * once it has taken it, or once that press has passed to a handler that ranks higher (an open overlay).
 */
function holdThisPress(): void {
  disarm?.()
  const handler = useBackButton(5, () => disarm?.())
  const done = () => {
    handler.unregister()
    document.removeEventListener('backbutton', done)
    if (disarm === done) disarm = undefined
  }
  disarm = done
  // Runs after the framework's own listener, which was added at start-up.
  document.addEventListener('backbutton', done)
}

/** The app-wide answer to the hardware back button (Android). */
export async function onBackButton(event: { canGoBack: boolean }): Promise<void> {
  // A blocking alert waits for its own button; the press does nothing at all.
  if (isBlockingAlertOpen()) return
  const name = String(router.currentRoute.value.name ?? '')
  // A second press while the question is open goes to the alert, which closes.
  if (asking) return
  const ask = !event.canGoBack || ROOT_SCREENS.includes(name)
  if (ask || HELD_SCREENS.includes(name)) holdThisPress()
  if (ask) await askToCloseApp()
}
