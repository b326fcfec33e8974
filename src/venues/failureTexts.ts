// The texts a member reads when a venue or payment step fails, kept together so each says the same everywhere.

export const PAYMENT_FORM_UNAVAILABLE = 'Payment form not available, please try again.'
export const CARD_SCAN_FAILED = 'Something went wrong while scanning the card'
