/** A stored card as the backend lists it (the customer record's preferred card has this shape). */
export interface PaymentMethod {
  id: string
  paymentGatewayReference: string
  cardType: string
  status: string
  [field: string]: unknown
}
