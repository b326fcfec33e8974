import { App } from '@capacitor/app'
import { useBackButton } from '@ionic/vue'
import { alertController } from './overlays'
import { router } from './router'

const ROOT_SCREENS = ['welcome', 'tab-home']
// Going back from these would undo onboarding the member has to finish.
const HELD_SCREENS = ['setup-birthdate', 'sign-up', 'setup-app-permissions']

async function askToCloseApp(): Promise<void> {
  const alert = await alertController.create({
    mode: 'ios',
    cssClass: 'default-alert buttons-horizontal',
    message: 'Do you want to close the app?',
    buttons: [
      { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
      { text: 'Yes', cssClass: 'primary', handler: () => void App.exitApp() },
    ],
  })
  await alert.present()
}

/** The app-wide answer to the hardware back button (Android). */
export async function onBackButton(event: { canGoBack: boolean }): Promise<void> {
  const name = String(router.currentRoute.value.name ?? '')
  if (!event.canGoBack || ROOT_SCREENS.includes(name)) await askToCloseApp()
  if (HELD_SCREENS.includes(name)) {
    // Ranks before the framework's own back navigation and swallows this one press.
    const handler = useBackButton(5, () => handler.unregister())
  }
}
