/*
 * Drives the referral modal through the real document: each case mounts it with a code already
 * filled in, submits its form and checks the text shown, the requests the sandbox recorded and the
 * events emitted. The stores are loaded and one member signed in once, and every case shares that
 * session. Mounted wrappers are collected in a list so that the clean-up after each case can close
 * them.
 */
import '../../../test/support/phoneDoubles'
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../../test/support/accountStores'
import { useSandbox } from '../../../test/support/unit'
import { useSettings } from '@/core/settings'
import ReferralModal from './ReferralModal.vue'

const sandbox = useSandbox()
let app: AccountStores

const control = () => sandbox.current.control
const redemptions = () => control().requests({ service: 'api', path: '/customer-referral-code-redemptions' })

const mounted: Array<ReturnType<typeof mount<typeof ReferralModal>>> = []

async function openModal(referralCode: string) {
  const wrapper = mount(ReferralModal, {
    props: { show: true, referralCode },
    global: { plugins: [[IonicVue, { animated: false }], app.router] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // The form must be rendered before apply() runs, since apply() dereferences it without a null
  // check.
  await vi.waitFor(() => expect(document.querySelector('.modal-referrals input')).not.toBeNull())
  return wrapper
}
const modalText = () => document.querySelector('.modal-referrals')?.textContent ?? ''
async function apply() {
  // Cancelable, so that a handler's preventDefault takes effect. The flush may end before the
  // sandbox has replied, so callers still wait for the resulting text.
  document.querySelector('.modal-referrals form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

beforeAll(async () => {
  app = await loadAccountStores()
  await useSettings().fetchSettings()
  await app.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
})

// An open modal's dismissal outlives its unmount: close it and wait, so none runs on after the page is gone.
afterEach(async () => {
  // splice(0) hands over the wrappers and empties the list at once, so the next case never
  // unmounts them again.
  for (const wrapper of mounted.splice(0)) {
    if (wrapper.props('show')) {
      // Counted before closing, because a modal may have been dismissed earlier in the case: after
      // the "Done" case the count is already 1, so only a second event ends the wait.
      const dismissals = wrapper.emitted('dismissed')?.length ?? 0
      await wrapper.setProps({ show: false })
      await vi.waitFor(() => expect(wrapper.emitted('dismissed')?.length ?? 0).toBeGreaterThan(dismissals))
    }
    wrapper.unmount()
  }
})

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove())
})

describe('modal-referrals', () => {
  // The last column counts redemption requests: 0 means the code was refused before one was sent.
  // With code 13004 the modal's own wording replaces "Limit hit", while a refusal without a code
  // shows its message unchanged.
  it.each([
    ['a code of another kind', 'PROMO5', undefined, 'The referral code you have entered is invalid.', 0],
    ['a code the backend does not know', 'NOPE-1', undefined, 'Code not found.', 0],
    ['a referral error code', 'OLIVIA10', { code: 13004, message: 'Limit hit' }, 'The referral code you have entered has reached its limit.', 1],
    ['another refusal', 'OLIVIA10', { message: 'Something odd' }, 'Something odd', 1],
  ])('%s shows its reason and keeps the input', async (_case, code, refusal, text, redeemed) => {
    if (refusal) control().setReply({ service: 'api', path: '/customer-referral-code-redemptions', status: 400, body: refusal, times: 1 })
    await openModal(code)
    await apply()
    await vi.waitFor(() => expect(document.querySelector('.modal-referrals__error')?.textContent).toBe(text))
    expect(redemptions()).toHaveLength(redeemed)
    expect((document.querySelector('.modal-referrals input') as HTMLInputElement).value).toBe(code)

    // Bubbles, so that a listener on an element around the input hears it too.
    document.querySelector('.modal-referrals input')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await flushPromises()
    expect(document.querySelector('.modal-referrals__error')).toBeNull()
  })

  it('redeems a member referral code, and "Done" confirms and brings the input back', async () => {
    control().setReply({ service: 'api', path: '/customer-referral-code-redemptions', status: 201, body: { code: 'OLIVIA10' }, times: 1 })
    const wrapper = await openModal('olivia10')
    await apply()
    await vi.waitFor(() => expect(modalText()).toContain('Success! 250 points has been added to your account!'))
    // The code goes out as typed, in lower case, although the reply spells it in capitals.
    expect(redemptions().map((request) => request.body)).toEqual([{ code: 'olivia10' }])

    const done = [...document.querySelectorAll('.modal-referrals ion-button')].find((button) => button.textContent?.trim() === 'Done')
    ;(done as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('confirmed')).toHaveLength(1)
    await vi.waitFor(() => expect(wrapper.emitted('dismissed')).toBeTruthy())
    // The modal closed itself while the prop stayed true; passing false first makes the next true
    // a real change that reopens it.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, referralCode: 'FRIEND2' })
    await vi.waitFor(() => expect((document.querySelector('.modal-referrals input') as HTMLInputElement)?.value).toBe('FRIEND2'))
    expect(modalText()).not.toContain('Success!')
  })
})
