let defined: Promise<void> | undefined

/**
 * The browser stand-ins of the phone's camera picker, defined before the first pick: only the photo
 * screens need them, so they are no part of the first load.
 */
export function defineCameraElements(): Promise<void> {
  defined ??= import('@ionic/pwa-elements/loader').then(
    ({ defineCustomElements }) => defineCustomElements(window),
    (error: unknown) => {
      defined = undefined
      throw error
    },
  )
  return defined
}
