import { beforeAll, beforeEach } from 'vitest'
import { defineComponent } from 'vue'

const Blank = defineComponent({ render: () => null })

/**
 * The account stores as the app has them, freshly loaded (as after a reload when the module registry was
 * reset), with the backend client's resources and the named routes the stores navigate to.
 */
export async function loadAccountStores() {
  const [auth, customer, api, resources, config, routing, appRouting, vault, biometrics, hooks] = await Promise.all([
    import('@/account/useAuth'),
    import('@/account/useCustomer'),
    import('@/core/api/provider'),
    import('@/app/resources'),
    import('@/core/config'),
    import('@/core/router'),
    import('@/app/router'),
    import('@/account/useVault'),
    import('@/account/useBiometrics'),
    import('@/app/accountHooks'),
  ])
  // Started as the app's boot starts them.
  vault.openVault()
  hooks.connectAccount()
  auth.startAuth()
  api.provider.createResources(resources.appResources(config.useConfig().config))
  api.provider.setDefaultResource('v1')
  const { router } = routing
  appRouting.addAppRoutes()
  for (const [name, requiredAuth] of [['welcome', false], ['sign-up', false], ['profile', true]] as const) {
    router.addRoute({ path: `/${name}`, name, component: Blank, meta: { requiredAuth } })
  }
  // A neutral place to start from: the app's own "/" leads on to the home tab.
  router.addRoute({ path: '/test-start', name: 'test-start', component: Blank })
  await router.push('/test-start')
  return {
    ...auth,
    ...customer,
    ...vault,
    ...biometrics,
    router,
    cognitoConfig: config.useCognitoConfig(),
  }
}

export type AccountStores = Awaited<ReturnType<typeof loadAccountStores>>

/**
 * The account stores loaded once for the file and, before each test, the phone reset and Olivia signed in afresh.
 * `resetPhone` is the file's own `resetNativeDoubles(native)`: the file imports the phone doubles first.
 */
export function useSignedInStores(resetPhone: () => void): { readonly current: AccountStores } {
  const holder = {} as { current: AccountStores }
  beforeAll(async () => {
    holder.current = await loadAccountStores()
  })
  beforeEach(async () => {
    resetPhone()
    await holder.current.useAuth().signOut({ clearSession: true })
    await holder.current.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
  })
  return holder
}
