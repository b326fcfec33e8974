import { computed, type AsyncComponentLoader } from 'vue'
import { hasPaymentCards } from './featureHooks'
import { useAuth } from './useAuth'
import { useCustomer } from './useCustomer'

// The wizard's steps and what makes each one done, apart from the wizard's store: a launch reads whether the
// sign-up is complete without loading the rest of the wizard.
export const SIGN_UP_STEPS: Array<{ title: string; step: number; screen: AsyncComponentLoader; done: () => boolean }> = [
  {
    title: 'Create your account',
    step: 0,
    screen: () => import('./views/SignUpCreate.vue'),
    done: () => useAuth().authState.isLoggedIn,
  },
  {
    title: "What's your name?",
    step: 1,
    screen: () => import('./views/SignUpNameView.vue'),
    done: () => {
      const { user } = useAuth().authState
      return useCustomer().hasCustomer.value || (!!user?.firstName && !!user?.lastName)
    },
  },
  {
    title: 'Verify your mobile number',
    step: 2,
    screen: () => import('./views/SignUpMobileView.vue'),
    done: () => useCustomer().customerPhoneUniq.value && !!useAuth().authState.user?.phone,
  },
  {
    title: 'Enter the code sent via SMS',
    step: 2.5,
    screen: () => import('./views/SignUpSmsView.vue'),
    done: () => useCustomer().customerPhoneVerified.value && !!useAuth().authState.user?.isPhoneVerified,
  },
  {
    title: 'Add a payment method',
    step: 3,
    screen: () => import('./views/SignUpPaymentView.vue'),
    done: hasPaymentCards,
  },
]

/** Every step of the sign-up is done. */
export const isSignUpCompleted = computed(() => SIGN_UP_STEPS.every((entry) => entry.done()))
