import type { Router } from 'vue-router'
import { holdBackButton, presentAlert } from '@/core/notices'
import { failureText } from '@/core/failureText'
import { oneAtATime } from '@/core/oneAtATime'
import { loadingController } from '@/core/overlays'
import { NO_PREFERRED_CARD_ERROR, UnconfirmedCheckInError, useOrder, type CheckIn } from './useOrder'

export const CHECKING_IN_MESSAGE = 'Checking you in...'
export const CHECK_IN_FAILED_HEADER = 'Check-in failed'
export const CHECK_IN_FAILED = "We couldn't check you in. Please try again."
export const CHECK_IN_UNCONFIRMED_HEADER = 'Check-in not confirmed'
export const CHECK_IN_UNCONFIRMED =
  "We couldn't confirm your check-in: it may have reached us, but no answer came back. Try again for a new one."

type Navigator = Pick<Router, 'push'>

/** One way of starting an order, from whichever place the member taps (the sheet, the home tab, a table link). */
export type OrderStart =
  | { way: 'bar'; venueId: string }
  | { way: 'table'; venueId: string; menuLink: string; router: Navigator; table?: number }

async function showIndicator(): Promise<HTMLIonLoadingElement | undefined> {
  try {
    const indicator = await loadingController.create({ message: CHECKING_IN_MESSAGE })
    await indicator.present()
    return indicator
  } catch {
    return undefined
  }
}

/** Words for a check-in that did not give the member an order, with a way to ask again. */
async function tell(error: unknown, retry: () => unknown): Promise<void> {
  // The missing card has said so in its own toast, whose "Fix" leads on.
  if (error instanceof Error && error.message === NO_PREFERRED_CARD_ERROR) return
  console.warn('[Order] the check-in did not give an order:', (error as Error)?.message)
  const unconfirmed = error instanceof UnconfirmedCheckInError
  await presentAlert({
    cssClass: 'default-alert buttons-horizontal',
    header: unconfirmed ? CHECK_IN_UNCONFIRMED_HEADER : CHECK_IN_FAILED_HEADER,
    message: unconfirmed ? CHECK_IN_UNCONFIRMED : failureText(error, CHECK_IN_FAILED),
    buttons: [
      { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
      { text: 'Try again', cssClass: 'primary', handler: () => void retry() },
    ],
  }).catch((shown: Error) => console.warn('[Order] the failure alert did not show:', shown?.message))
}

/**
 * A check-in the member waits on: the indicator while it runs, and when it fails, words and "Try again" (which
 * runs `retry`). Resolves with the task's result, or nothing once the member has been told.
 */
async function checkInUnderWay<T>(task: () => Promise<T>, retry: () => unknown): Promise<T | undefined> {
  // The check-in cannot be called back once sent: a back press would only move the screen under its outcome.
  // The wait ends by itself, within the request limit.
  const release = holdBackButton()
  const indicator = showIndicator()
  try {
    return await task()
  } catch (error) {
    void tell(error, retry)
    return undefined
  } finally {
    release()
    await (await indicator)?.dismiss().catch(() => false)
  }
}

/**
 * Starts an order at the bar or at the table; true once its code or its menu shows. It never fails. A second
 * tap while one runs joins it, so one tap is one check-in and one message.
 */
export const startOrder = oneAtATime(async (start: OrderStart): Promise<boolean> => {
  const { orderAtBar, orderAtTable } = useOrder()
  const run = () =>
    start.way === 'bar'
      ? orderAtBar({ venueId: start.venueId })
      : orderAtTable({ router: start.router, venueId: start.venueId, orderAtTableLink: start.menuLink, table: start.table })
  const started = await checkInUnderWay(async () => (await run(), true), () => startOrder(start))
  return started === true
})

/** A new code at the bar with a chosen card (the code modal's refresh): the same waiting and words. */
export const renewBarCheckIn = (venueId: string, cardId: string | null, retry: () => unknown): Promise<CheckIn | undefined> =>
  checkInUnderWay(async () => {
    const checkIn = await useOrder().checkCustomerIntoVenue(venueId, cardId, false)
    if (!checkIn) throw new Error('Failed to create check-in record')
    return checkIn
  }, retry)
