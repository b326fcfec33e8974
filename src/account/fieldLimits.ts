// Longer than any real name or address, far below what the user pool stores (2048) and what request headers
// carry once the names are in the ID token.
export const NAME_MAX_LENGTH = 50
/** The longest address mail can deliver to. */
export const EMAIL_MAX_LENGTH = 254
