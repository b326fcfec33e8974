export function useOrder() {
  return {
    // Not built yet: the order-success alert comes with ordering; until then a completed order shows nothing.
    successOrder: (_order: { activityId: string; partner?: string }): void => undefined,
  }
}
