import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'

export type ChallengeMode = 'pass' | 'puzzle' | 'fail' | 'expire'

/** The challenge service's browser script: passes at once, shows a puzzle the tester solves, fails, or expires. */
export function recaptchaRoutes(app: FastifyInstance, control: Control): { setMode(mode: ChallengeMode): void } {
  let mode: ChallengeMode = 'pass'
  control.onReset(() => {
    mode = 'pass'
  })

  app.get('/recaptcha/api.js', async (_request, reply) => {
    reply.type('text/javascript').header('cache-control', 'no-store')
    // A development run compiles the sandbox with name helpers that the page does not have.
    return `var __name = (f) => f;\n(${client.toString()})(${JSON.stringify(mode)});`
  })
  return {
    setMode: (next) => {
      mode = next
    },
  }
}

// Runs in the app's page. Like the real service it adds one popup container to the body per widget,
// holding a frame titled "recaptcha challenge", hidden until a puzzle shows.
function client(mode: ChallengeMode) {
  const widgets: Array<{ options: Record<string, (token?: string) => void>; popup: HTMLDivElement }> = []
  const w = window as unknown as Record<string, unknown>
  w.grecaptcha = {
    ready: (callback: () => void) => callback(),
    render(_element: HTMLElement, options: Record<string, (token?: string) => void>) {
      const popup = document.createElement('div')
      popup.style.visibility = 'hidden'
      popup.innerHTML = '<iframe title="recaptcha challenge expires in two minutes" srcdoc="<p>Puzzle</p>"></iframe><button type="button">I am not a robot</button>'
      document.body.appendChild(popup)
      const widget = widgets.push({ options, popup }) - 1
      popup.querySelector('button')?.addEventListener('click', () => {
        popup.style.visibility = 'hidden'
        options.callback?.(`sandbox-token-${widget}`)
      })
      return widget
    },
    execute(widget: number) {
      const entry = widgets[widget]
      if (!entry) return
      if (mode === 'pass') setTimeout(() => entry.options.callback?.(`sandbox-token-${widget}`))
      else if (mode === 'fail') setTimeout(() => entry.options['error-callback']?.())
      else if (mode === 'expire') setTimeout(() => entry.options['expired-callback']?.())
      else entry.popup.style.visibility = 'visible'
    },
    reset(widget: number) {
      const entry = widgets[widget]
      if (entry) entry.popup.style.visibility = 'hidden'
    },
  }
}
