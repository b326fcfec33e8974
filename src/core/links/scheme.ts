/** The app's own URL scheme: the hosted sign-in page and other links return into the app through it. */
export const APP_SCHEME = 'tavlo://'
