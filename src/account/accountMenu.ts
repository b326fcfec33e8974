import type { Router } from 'vue-router'

/** One row of the More tab's and the help screen's menus. */
export interface AccountMenuItem {
  title: string
  action: (router: Router) => unknown
  isHidden?: boolean
  /** A small red dot follows the title. */
  hasNotifications?: boolean
  /** "invite-friends" shows the row highlighted. */
  class?: string
}

/** A row that opens a named route. */
export const opens =
  (name: string, params?: Record<string, string>) =>
  (router: Router): unknown =>
    router.push({ name, params })
