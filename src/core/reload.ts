// Whole-page moves: a reload ends a member's use of the app; the root address starts a fresh launch.

export function reloadApp(): void {
  window.location.reload()
}

export function openAppRoot(): void {
  window.location.assign('/')
}
