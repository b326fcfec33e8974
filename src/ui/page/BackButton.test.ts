import { beforeEach, describe, expect, it, vi } from 'vitest'
import BackButton from './BackButton.vue'
import { mountKit } from '../../../test/support/testing'

const ionRouter = vi.hoisted(() => ({ canGoBack: vi.fn(() => false), back: vi.fn(), navigate: vi.fn() }))

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  useIonRouter: () => ionRouter,
}))

describe('back-button', () => {
  beforeEach(() => vi.clearAllMocks())

  it('goes back one page when it can, ignoring the default route', async () => {
    ionRouter.canGoBack.mockReturnValue(true)
    await mountKit(BackButton, { props: { defaultRoute: { name: 'settings' } } }).trigger('click')
    expect(ionRouter.back).toHaveBeenCalledOnce()
    expect(ionRouter.navigate).not.toHaveBeenCalled()
  })

  it.each([
    [{}, '/', 'back'],
    [{ defaultRoute: { name: 'settings' } }, { name: 'settings' }, 'back'],
    [{ defaultRoute: { name: 'tab-rewards' }, defaultRouteDirection: 'root' }, { name: 'tab-rewards' }, 'root'],
  ])('without history navigates as a pop: %o', async (props, target, direction) => {
    ionRouter.canGoBack.mockReturnValue(false)
    await mountKit(BackButton, { props }).trigger('click')
    expect(ionRouter.navigate).toHaveBeenCalledWith(target, direction, 'pop')
  })

  it('gives one press for a touch start and its click, and one navigation for a double tap', async () => {
    ionRouter.canGoBack.mockReturnValue(true)
    const button = mountKit(BackButton)
    await button.trigger('touchstart')
    await button.trigger('click')
    await button.trigger('touchstart')
    expect(ionRouter.back).toHaveBeenCalledOnce()
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('only calls a custom handler, exactly once per tap', async () => {
    ionRouter.canGoBack.mockReturnValue(true)
    const customEvent = vi.fn()
    const button = mountKit(BackButton, { props: { customEvent } })
    for (let tap = 0; tap < 3; tap++) {
      await button.trigger('touchstart')
      await button.trigger('click')
    }
    expect(customEvent).toHaveBeenCalledTimes(3)
    expect(ionRouter.back).not.toHaveBeenCalled()
    expect(ionRouter.navigate).not.toHaveBeenCalled()
  })
})
