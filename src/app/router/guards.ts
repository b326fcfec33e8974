import type { NavigationGuardNext, RouteLocationNormalized, Router } from 'vue-router'
import { useAuth } from '@/account/useAuth'
import { useCustomer } from '@/account/useCustomer'
import { usePaymentMethods } from '@/venues/usePaymentMethods'
import { orderStart } from '@/venues/orderOptions'
import { useVenuesSelected } from '@/venues/useVenuesSelected'
import { showLoadFailureAlert, showReloadingAlert, showToast } from '@/core/notices'
import { setStatusBarDark, setStatusBarLight } from '@/core/statusBar'
import { logScreenView } from '@/core/telemetry/analytics'
import { useTabMenu } from '../shell/useTabMenu'
import { router } from '@/core/router'
import { isRunEnding } from '@/core/reload'

export type Preload = (next: NavigationGuardNext, to: RouteLocationNormalized) => Promise<void> | void

/** The guard every navigation passes; the very first one is handed to the launch. */
export function installGlobalGuard(router: Router, preload: Preload): void {
  let firstNavigationDone = false
  let navigationsStarted = 0
  router.beforeEach((to, _from, next) => {
    navigationsStarted += 1
    logScreenView(to).catch(() => undefined)
    ;(to.meta.statusBarStyle === 'light' ? setStatusBarLight() : setStatusBarDark()).catch(() => undefined)
    useTabMenu().isShowMenu.value = !to.meta.hideTabBar

    if (!firstNavigationDone) {
      firstNavigationDone = true
      const launchNavigation = navigationsStarted
      // A navigation started while the launch runs (the account error hook's) goes on its own: the launch's
      // choice, made from the state before it, must not override it. The plain `next` lets the router drop
      // the superseded first navigation.
      const launchNext = ((target?: unknown) =>
        navigationsStarted === launchNavigation ? (next as (to?: unknown) => void)(target) : next()) as NavigationGuardNext
      Promise.resolve(preload(launchNext, to)).catch((error) => {
        console.error('[Router] launch failed:', error)
        launchNext()
      })
      return
    }

    // After a sign-out the app starts again: no screen of the old session opens behind the signed-out alert.
    if (isRunEnding() && to.meta.requiredAuth) return next(false)

    const customers = useCustomer()
    if (to.meta.customerIsRequired && !customers.hasCustomer.value) {
      // A signed-in member whose record could not be read may well have one: told and kept, never signed out.
      if (useAuth().authState.isLoggedIn && !customers.customerMissing.value) {
        console.warn('[Router] the customer record is not loaded; the navigation waits for a fresh start')
        showLoadFailureAlert().catch(() => undefined)
        return next(false)
      }
      console.error('The user was directed to the main screen without customer data')
      signOutAndReload().catch((error: unknown) => console.warn('[Router] the reload alert did not show:', (error as Error)?.message))
      return next({ name: 'welcome' })
    }
    next()
  })
}

async function signOutAndReload() {
  try {
    await useAuth().signOut()
  } catch (error) {
    console.warn('[Router] sign-out failed:', (error as Error)?.message)
  }
  await showReloadingAlert("Something went wrong, we couldn't get your data. Please try logging in again.", 'OK')
}

export async function profileGuard(_to: RouteLocationNormalized, from: RouteLocationNormalized) {
  if (from.name !== 'profile-edit-phone' && from.name !== 'profile-edit-phone-verify') return true
  try {
    if (await useAuth().checkPhoneNumberVerifiedAttribute()) return true
  } catch {
    return false
  }
  await showToast('danger', 'You need to verify your phone number.')
  return { name: 'profile-edit-phone-verify' }
}

/** The whole number a table value starts with, if any ("12b" is table 12). */
export function parseTableNumber(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^[+-]?\d+/.exec(value) : null
  return match ? Number.parseInt(match[0], 10) : undefined
}

/** A partner's table QR link: the venue is selected and stored, its table ordering starts, and the member waits on the venue tab. */
export async function qrVenueGuard(to: RouteLocationNormalized) {
  const { hasPaymentMethods, fetchPaymentMethods } = usePaymentMethods()
  try {
    if (!hasPaymentMethods.value) await fetchPaymentMethods()
  } catch {
    return false
  }
  if (!hasPaymentMethods.value) return { name: 'sign-up' }
  const venueId = String(to.params.venueId ?? '')
  if (!venueId) return { name: 'tab-home' }
  try {
    // The venue search and the ordering flow load with a table link, not with the app's first screen.
    const [{ useVenuesSearch }, { startOrder }] = await Promise.all([import('@/venues/useVenuesSearch'), import('@/venues/startOrder')])
    const venue = await useVenuesSearch().getVenueById(venueId)
    await useVenuesSelected().selectVenue(venue)
    // Not waited for: the check-in starts at once, and its menu page is pushed once the venue tab has been reached
    // (earlier, it would cut the venue tab's navigation short). A failure is told on the venue tab.
    const landed = new Promise<void>((resolve) => {
      const remove = router.afterEach(() => {
        remove()
        resolve()
      })
    })
    const afterLanding: Pick<Router, 'push'> = {
      push: async (target) => {
        await landed
        return router.push(target)
      },
    }
    void startOrder(orderStart('table', venue, afterLanding, parseTableNumber(to.query.tableNum)))
  } catch {
    return { name: 'tab-home' }
  }
  return { name: 'tab-venue' }
}
