import { provider } from '@/core/api/provider'
import { pathSegment } from '@/core/api/pathSegment'

/** What a gift voucher became: its credit, in cents. */
export interface GiftVoucherRedemption {
  credit?: { availableBalance?: number }
}

export interface PromoCodeRedemption {
  discount?: { value?: number }
  strategy?: string
}

// Both go once: a code is spent by its first use.
export const useGiftVoucher = () => ({
  createGiftVoucher: (code: string) => provider.fetch<GiftVoucherRedemption>({ url: '/gift-voucher-redemptions', method: 'POST', body: { code } }),
})

export const usePromoCode = () => ({
  createPromoCode: (code: string) =>
    provider.fetch<PromoCodeRedemption>({ url: '/promo-code-redemptions', method: 'POST', body: { promoCode: `/promo-codes/${pathSegment(code)}` } }),
})
