/*
 * Checks the sign-up progress display on whole and half steps, with useSignUp replaced by a
 * three-step state.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { mountKit } from '../../../test/support/testing'
import SignUpSteps from './SignUpSteps.vue'

const active = vi.hoisted(() => ({ step: { value: 1 } }))
vi.mock('../useSignUp', () => ({
  useSignUp: () => ({ signUpState: computed(() => ({ stepsCount: 3, activeStep: { step: active.step.value } })) }),
}))
// The hoisted block runs before the imports, so ref can only be put in here; the mock reads
// active.step when called, so it picks up the ref.
active.step = ref(1)

describe('SignUpSteps', () => {
  // Three steps leave two gaps: step 2.5 has covered 1.5 of them, hence 75%, while its circles
  // stay as on step 2.
  it.each([
    [1, '0%', ['1 filled', '2', '3']],
    [2, '50%', ['tick filled', '2 filled', '3']],
    [2.5, '75%', ['tick filled', '2 filled', '3']],
    [3, '100%', ['tick filled', 'tick filled', '3 filled']],
  ])('on step %s fills %s of the track and shows %j', (step, width, circles) => {
    active.step.value = step
    const wrapper = mountKit(SignUpSteps)
    expect((wrapper.get('[data-test="sign-up-steps-fill"]').element as HTMLElement).style.width).toBe(width)
    const shown = wrapper.findAll('[data-test="sign-up-steps-circle"]').map((circle) => {
      const face = circle.find('svg').exists() ? 'tick' : circle.text()
      return circle.classes('sign-up-steps__circle--filled') ? `${face} filled` : face
    })
    expect(shown).toEqual(circles)
  })
})
