/**
 * Joins a fixed table of permission prompts with handlers supplied by the caller. The two are
 * matched by position and not by id, so the first action pair belongs to notifications and the
 * second to location, and reordering the table changes which handler runs.
 */
export interface PermissionActions {
  confirmAction: () => unknown
  skipAction: () => unknown
}

export interface PermissionSlide extends PermissionActions {
  id: string
  message: string
  icon: string
  confirmText: string
  skipText: string
}

const SLIDES: Array<Omit<PermissionSlide, keyof PermissionActions>> = [
  {
    id: 'notifications',
    icon: '🔔',
    message: 'Never miss an offer. Turn on notifications to receive offers & updates just for you.',
    confirmText: 'Turn On Notifications',
    skipText: 'Not now',
  },
  {
    id: 'location',
    icon: '📍',
    message: "It's all about location. Share it and we'll help you find nearby venues, offers & place orders.",
    confirmText: 'Allow Location',
    skipText: 'Select venue manually',
  },
]

const NOTHING = () => undefined

/** The slide table with the action pair of the same position merged into each row. */
export function getSetupPermissionsSlides(actions: Array<Partial<PermissionSlide>>): PermissionSlide[] {
  // Later spreads win. With no entry at an index the do-nothing handlers stay, a key given there
  // replaces the table's own text, and entries past the last slide are ignored.
  return SLIDES.map((slide, index) => ({ confirmAction: NOTHING, skipAction: NOTHING, ...slide, ...actions[index] }))
}
