import { useAuth } from '@/account/useAuth'
import { useCustomer } from '@/account/useCustomer'
import type { AppConfig } from '@/core/config'
import type { ApiResourceOptions } from '@/core/api/types'
import type { ApiResponseError } from '@/core/api/errors'

/** The resources made at app creation; the content service's two come once its address is known. */
export function appResources(config: AppConfig): ApiResourceOptions[] {
  return [
    {
      name: 'v1',
      baseUrl: config.api.v1,
      retryAttempts: 5,
      // After a forced sign-out there is no token: the request goes without the header, not with a bare "Bearer".
      authorizationHeader: async () => {
        const token = await useAuth().getAccessToken()
        return token ? `Bearer ${token}` : undefined
      },
      handleError: (error) => {
        // Started, not awaited: the caller gets the same error right after.
        useCustomer().handleCustomerError(error as ApiResponseError)
      },
    },
    { name: 'v3', baseUrl: config.api.v3, retryAttempts: 5 },
    { name: 'sevenrooms', baseUrl: config.app.sevenroomsBaseUrl, retryAttempts: 5 },
    { name: 'healthcheck', baseUrl: config.api.v1, retryAttempts: 3 },
    { name: 'notifications', baseUrl: config.api.notifications, retryAttempts: 5 },
    { name: 'uploadcare', baseUrl: config.api.uploadcare },
    // Partner QR short links live on foreign hosts: no base address, no token, no account error hook.
    { name: 'qrlinks', retryAttempts: 5 },
  ]
}
