import { failureText } from '@/core/failureText'
import { presentToast } from '@/core/overlays'

import { GENERIC_ERROR } from '../failureTexts'

export { GENERIC_ERROR }

/** A toast at the top of the screen: successes for 2 seconds, failures for 5 with a fallback text. */
export async function showToast(color: 'success' | 'danger', message?: string): Promise<void> {
  await presentToast({ message: message || GENERIC_ERROR, color, position: 'top', duration: color === 'success' ? 2000 : 5000 })
}

/** A danger toast with the text a member reads for the failure. */
export const showFailure = (error: unknown) => showToast('danger', failureText(error, GENERIC_ERROR))
