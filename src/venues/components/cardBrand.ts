// Which picture a card number gets, from its leading digits.

export type CardIconName = 'icon-visa' | 'icon-mastercard' | 'icon-amex' | 'icon-credit-card'

const BRANDS: Array<[test: RegExp, name: CardIconName]> = [
  [/^4/, 'icon-visa'],
  [/^5[0-5]/, 'icon-mastercard'],
  [/^3[47]/, 'icon-amex'],
]

export function cardIconName(number: string | number | null | undefined): CardIconName {
  const text = number === null || number === undefined ? '' : String(number)
  let name: CardIconName = 'icon-credit-card'
  for (const [test, brand] of BRANDS) if (test.test(text)) name = brand
  return name
}

/** The gateway's card type as the lists show it: the first "Credit" gone, "Mastercard" written "MasterCard". */
export function getCardType(cardType: string | null | undefined): string {
  return (cardType ?? '').replace('Credit', '').replace('Mastercard', 'MasterCard').trim()
}

/** The first sixteen characters in four groups of four; a shorter number as it is. */
export function formattedNumber(number: string | null | undefined): string {
  const text = number ?? ''
  if (text.length < 16) return text
  return `${text.slice(0, 4)} ${text.slice(4, 8)} ${text.slice(8, 12)} ${text.slice(12, 16)}${text.slice(16)}`
}

/** Month as two digits and the year from its third character: 3 and 2027 give "03/27". */
export function formattedExpiry(month: number | string, year: number | string): string {
  return `${String(month).padStart(2, '0')}/${String(year).slice(2)}`
}
