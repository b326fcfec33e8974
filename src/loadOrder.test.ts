import { native, resetNativeDoubles } from '../test/support/phoneDoubles'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../test/support/unit'

useSandbox()

// Each case loads its module first, into a module graph of its own: a circle of imports that leaves a value
// uninitialised at load (the route table read before the router had it) fails here, whatever else a test imports.
describe('a module loaded first in a fresh module graph', () => {
  beforeEach(() => {
    vi.resetModules()
    resetNativeDoubles(native)
  })

  it.each([
    ['the route table', () => import('@/app/router/routes'), (module: Record<string, unknown>) => expect(module.routes).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'welcome' })]))],
    ['the router', () => import('@/core/router'), (module: Record<string, unknown>) => expect(module.router).toHaveProperty('push')],
    ['the guards', () => import('@/app/router/guards'), (module: Record<string, unknown>) => expect(module.installGlobalGuard).toBeTypeOf('function')],
    ['the route plugin', () => import('@/app/router'), (module: Record<string, unknown>) => expect(module.routerPlugin).toHaveProperty('install')],
    ['useAuth', () => import('@/account/useAuth'), (module: Record<string, unknown>) => expect(module.useAuth).toBeTypeOf('function')],
    ['useCustomer', () => import('@/account/useCustomer'), (module: Record<string, unknown>) => expect(module.useCustomer).toBeTypeOf('function')],
    ['the launch', () => import('@/app/launch'), (module: Record<string, unknown>) => expect(module.preloadApp).toBeTypeOf('function')],
  ])('%s loads', async (_name, load, check) => {
    check(await load())
  })

  it('the boot module starts the app, which shows its first screen', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const errors = vi.spyOn(console, 'error')
    await import('@/main')
    const { router } = await import('@/core/router')
    // Signed out on a fresh phone: the launch leads to the welcome screen.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('welcome'), { timeout: 15000 })
    expect(document.querySelector('#app ion-app')).not.toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})
