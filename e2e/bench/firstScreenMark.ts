// Marks the moment the first screen is on show: no splash, and the shell holds a visible page.
export const FIRST_SCREEN_MARK = `
  (() => {
    const check = () => {
      const shell = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)')
      if (!document.querySelector('[data-testid="splash"]') && shell && shell.getClientRects().length > 0) {
        window.__firstScreenAt = performance.now()
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()
`
