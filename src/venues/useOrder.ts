import { provider } from '@/core/api/provider'
import { pathSegment } from '@/core/api/pathSegment'

/** The order record as the backend sends it. */
export type OrderDetails = Record<string, unknown>

export function useOrder() {
  return {
    // Not built yet: the order-success alert comes with ordering; until then a completed order shows nothing.
    successOrder: (_order: { activityId: string; partner?: string }): void => undefined,
    fetchOrderDetails: (id: string): Promise<OrderDetails> => provider.fetch<OrderDetails>({ url: `/orders/${pathSegment(id)}`, method: 'GET' }),
  }
}
