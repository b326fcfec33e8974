import { ref } from 'vue'

/** The code of the last referral link; the root component opens the referral modal on it. */
export const referralCode = ref<string | undefined>(undefined)

export function resetReferralCode(): void {
  referralCode.value = undefined
}
