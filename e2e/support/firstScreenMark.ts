// Marks the moment the first screen is on show: no splash, and the shell holds a visible page
// (`__firstScreenAt`). `__screenShownAt` is when that page first became visible, the splash perhaps still
// fading out over it (a page without a splash has both at once).
export const FIRST_SCREEN_MARK = `
  (() => {
    const check = () => {
      const shell = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)')
      const shown = !!shell && shell.getClientRects().length > 0
      if (shown && window.__screenShownAt === undefined) window.__screenShownAt = performance.now()
      if (shown && !document.querySelector('[data-testid="splash"]')) window.__firstScreenAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()
`
