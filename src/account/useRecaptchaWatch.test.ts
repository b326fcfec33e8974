/*
 * Drives the watch on challenge popups with real DOM changes: containers are appended to the body
 * and their visibility is switched. Mutation observers report asynchronously, so each change is
 * followed by a wait before the callbacks are checked. Watches made outside a component are
 * stopped by hand; the one made in a component must end with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useRecaptchaWatch } from './useRecaptchaWatch'

/** A popup container as the challenge service adds it: hidden, holding the puzzle's frame. */
function addContainer(title = 'recaptcha challenge expires in two minutes') {
  const container = document.createElement('div')
  container.style.visibility = 'hidden'
  const frame = document.createElement('iframe')
  frame.title = title
  // appendChild returns the node it added, so the frame ends up inside the inner div, not directly
  // in the container.
  container.appendChild(document.createElement('div')).appendChild(frame)
  document.body.appendChild(container)
  return container
}
/**
 * Observer callbacks run as microtasks, ahead of this timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useRecaptchaWatch', () => {
  it('reports no puzzle before the expected count of containers, then each showing', async () => {
    const watch = useRecaptchaWatch(4)
    const puzzle = vi.fn()
    watch.onRecaptchaPuzzleChallenge(puzzle)
    const containers = [addContainer(), addContainer(), addContainer()]
    await settle()
    // Three of the four expected containers exist, so this showing goes unreported.
    containers[0].style.visibility = 'visible'
    await settle()
    expect(puzzle).not.toHaveBeenCalled()

    // The fourth completes the count, and its title shows that the match does not hang on one
    // exact wording or letter case.
    containers.push(addContainer('reCAPTCHA'))
    await settle()
    containers[3].style.visibility = 'visible'
    await settle()
    expect(puzzle).toHaveBeenCalledTimes(1)
    // Changes while a container stays hidden are no puzzle.
    containers[1].setAttribute('data-x', '1')
    await settle()
    expect(puzzle).toHaveBeenCalledTimes(1)
    // Without a callback of the caller's own, every container found is given this class, including
    // those from before the count was complete.
    expect(containers.every((c) => c.classList.contains('recaptcha-position-fix'))).toBe(true)
    watch.stop()
  })

  it('ignores other nodes, nodes added before it started, and a list that grows past the count', async () => {
    const early = addContainer()
    const watch = useRecaptchaWatch(1)
    const puzzle = vi.fn()
    watch.onRecaptchaPuzzleChallenge(puzzle)
    // The title is set after appending but before the observer reports, so the watch sees an
    // iframe with an unrelated title.
    document.body.appendChild(document.createElement('iframe')).title = 'other'
    // Both arrive before the observer reports, so the count of one is reached partway through a
    // batch.
    const [a, b] = [addContainer(), addContainer()]
    await settle()
    a.style.visibility = 'visible'
    await settle()
    expect(puzzle).toHaveBeenCalledTimes(1)
    expect(early.classList.contains('recaptcha-position-fix')).toBe(false)
    b.style.visibility = 'visible'
    await settle()
    // The second container came after the count was reached: no watcher of its own.
    expect(puzzle).toHaveBeenCalledTimes(1)
    watch.stop()
  })

  it('lets the caller replace the container callback, and disconnects when its screen leaves', async () => {
    const added = vi.fn()
    const puzzle = vi.fn()
    const Screen = defineComponent({
      setup() {
        const watch = useRecaptchaWatch(1)
        watch.onRecaptchaContainerAdd(added)
        watch.onRecaptchaPuzzleChallenge(puzzle)
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    const container = addContainer()
    await settle()
    expect(added).toHaveBeenCalledWith(container)
    // The caller's callback takes the place of the default one, so the class is not added.
    expect(container.classList.contains('recaptcha-position-fix')).toBe(false)
    wrapper.unmount()
    container.style.visibility = 'visible'
    // Tries both kinds of change after unmounting: an old container showing and a new one
    // arriving.
    addContainer()
    await settle()
    expect(puzzle).not.toHaveBeenCalled()
    expect(added).toHaveBeenCalledTimes(1)
  })
})
