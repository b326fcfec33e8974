/** Shown where the order buttons would be while the backend has switched ordering off. */
export const GLOBALLY_DISABLED_ORDER_MESSAGE = 'Ordering is currently unavailable, check back soon.'
