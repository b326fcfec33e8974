import type { ApiResponseError } from '@/core/api/errors'

// The account error hook of the main API; it acts on nothing until the customer store exists.
export function useCustomer() {
  return {
    handleCustomerError: (_error: ApiResponseError): void => undefined,
    // Placeholder until the customer store: GET "/customer-balances".
    fetchBalances: async (): Promise<unknown> => undefined,
  }
}
