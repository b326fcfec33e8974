import type { Router } from 'vue-router'

export const GLOBALLY_DISABLED_ORDER_MESSAGE = 'Ordering is currently unavailable, check back soon.'

type Navigator = Pick<Router, 'push'>

// Not built yet: ordering at the bar and at the table come with the order sheet; until then a tap ends at once.
const notYet = async (): Promise<void> => {
  console.warn('[Order] ordering is not built yet')
}

export function useOrder() {
  return {
    orderAtBar: (_options: { venueId: string }): Promise<void> => notYet(),
    orderAtTable: (_options: { router: Navigator; venueId: string; orderAtTableLink: string; table?: number }): Promise<void> => notYet(),
    // Not built yet: the order-success alert comes with ordering; until then a completed order shows nothing.
    successOrder: (_order: { activityId: string; partner?: string }): void => undefined,
  }
}
