import type { PaymentMethod } from '../usePaymentMethods'

/** The countdown line: "minutes" only while at least one whole minute is left. */
export function expiresInText(time: { minutes: string; seconds: string }, rawMinutes: number): string {
  return `Expires in ${time.minutes}:${time.seconds}${rawMinutes >= 1 ? ' minutes' : ''}`
}

export const lastFour = (card: Pick<PaymentMethod, 'pan'>): string => (card.pan ?? '').slice(-4)

/** The paying card's row drops the first "Debit" or "Credit"; the list of cards drops only "Credit". */
export const payingCardType = (card: Pick<PaymentMethod, 'cardType'>): string => (card.cardType ?? '').replace(/Debit|Credit/, '').trim()
export const listedCardType = (card: Pick<PaymentMethod, 'cardType'>): string => (card.cardType ?? '').replace('Credit', '').trim()

/** The preferred card, else the first one. */
export const payingCardOf = (cards: readonly PaymentMethod[]): PaymentMethod | undefined => cards.find((card) => card.preferred) ?? cards[0]
