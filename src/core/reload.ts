// Whole-page moves: a reload ends a member's use of the app; the root address starts a fresh launch.

export function reloadApp(): void {
  window.location.reload()
}

export function openAppRoot(): void {
  window.location.assign('/')
}

let ending = false

/** The member was signed out and the app starts again once they have read why: nothing of the old session may still speak or show. */
export function markRunEnding(value = true): void {
  ending = value
}

export const isRunEnding = (): boolean => ending
