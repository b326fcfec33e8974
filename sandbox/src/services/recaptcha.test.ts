/*
 * Runs the challenge script inside the test page and drives its widgets through render and
 * execute, in each of the four challenge modes. The mode is written into the script text when it
 * is fetched, so a test sets the mode before it loads the script. Each load replaces
 * window.grecaptcha and starts a new widget list.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'

const sandbox = useSandbox()

/** Runs the stand-in challenge script in this page, as the app's script tag would. */
async function loadScript() {
  const text = await (await fetch(`${sandbox.current.urls.recaptcha}/recaptcha/api.js`)).text()
  new Function(text)()
  return window.grecaptcha!
}

describe('the challenge script stand-in', () => {
  it('passes at once by default, adding one hidden popup container per widget', async () => {
    const client = await loadScript()
    const tokens: string[] = []
    const widget = client.render(document.createElement('div'), { sitekey: 'k', size: 'invisible', callback: (t: string) => tokens.push(t) })
    // render appends its popup at the end of the body, so this has to be read before anything else
    // is added there.
    const popup = document.body.lastElementChild as HTMLElement
    expect(popup.querySelector('iframe')?.title).toMatch(/recaptcha/)
    expect(popup.style.visibility).toBe('hidden')
    client.execute(widget)
    // In pass mode the callback runs from a timer, so the test has to yield before tokens is
    // filled.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(tokens).toEqual([`sandbox-token-${widget}`])
  })

  it('shows a puzzle that passes once solved', async () => {
    sandbox.current.setChallengeMode('puzzle')
    const client = await loadScript()
    const tokens: string[] = []
    const widget = client.render(document.createElement('div'), { callback: (t: string) => tokens.push(t) })
    const popup = document.body.lastElementChild as HTMLElement
    client.execute(widget)
    expect(popup.style.visibility).toBe('visible')
    // The click handler hides the popup and calls the callback directly, so no wait is needed
    // here.
    popup.querySelector('button')!.click()
    expect(tokens).toEqual([`sandbox-token-${widget}`])
    expect(popup.style.visibility).toBe('hidden')
  })

  it.each([
    ['fail', 'error-callback'],
    ['expire', 'expired-callback'],
  ] as const)('in %s mode calls the %s and never passes', async (mode, callbackName) => {
    sandbox.current.setChallengeMode(mode)
    const client = await loadScript()
    const calls: string[] = []
    const widget = client.render(document.createElement('div'), {
      callback: () => calls.push('passed'),
      'error-callback': () => calls.push('error-callback'),
      'expired-callback': () => calls.push('expired-callback'),
    })
    client.execute(widget)
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Comparing the whole list also proves that the passing callback stayed silent.
    expect(calls).toEqual([callbackName])
  })
})
