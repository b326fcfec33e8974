/*
 * Checks what the app does while it starts: the page's head and manifest, the first settings
 * request, the release build and the crash reports. The tests open the app, wait for requests or
 * reports to arrive at the sandbox, and compare what was received. For crash reports the moment of
 * the error matters: one test raises errors after the settings request, the other holds that
 * request back so that errors come before the reporting client is loaded. Final lists are compared
 * whole, so a duplicate or an unwanted report fails the test.
 */
import { describe, expect, it } from 'vitest'
import { eventually, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'

const journey = useJourney()

describe('the page', () => {
  it('loads with its title and manifest, and fetches the public settings without authorization', async () => {
    const { page, console } = await journey.open()
    await expect(page.title()).resolves.toBe('Tavlo By Orrindale')
    expect(await page.getAttribute('html', 'lang')).toBe('en')
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#F7946A')
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).toBe(
      'width=device-width, initial-scale=1, shrink-to-fit=no, user-scalable=no, viewport-fit=cover',
    )
    await page.locator('#app').waitFor({ state: 'attached' })

    // The callback gives false until a request has been seen and then the list itself, so the wait
    // ends with a value that can be taken apart.
    const [settings] = await eventually(async () => {
      const seen = await journey.sandbox.requests({ service: 'api', path: '/public/settings' })
      return seen.length > 0 && seen
    })
    expect(settings.method).toBe('GET')
    expect(settings.headers.authorization).toBeUndefined()

    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
    expect(manifest).toMatchObject({
      name: 'Orrin',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      lang: 'en',
      background_color: '#000',
      theme_color: '#000',
    })
    // Console lines begin with their kind. Both prefixes are needed, as "pageerror" does not start
    // with "error".
    expect(console.filter((line) => line.startsWith('error') || line.startsWith('pageerror'))).toEqual([])
  })

  it('is a release build: no development checks of the view library in what the page loads first', async () => {
    const { page } = await journey.open()
    const scripts = await page.evaluate(async () => {
      // Looks at the script elements present in the document at this moment and fetches their text
      // again; code that is imported later without such an element is not covered.
      const sources = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src)
      return Promise.all(sources.map(async (source) => (await fetch(source)).text()))
    })
    // Without this check an empty list would pass, since "some" on an empty array is false.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.some((text) => text.includes('[Vue warn]'))).toBe(false)
  })
})

describe('crash reports', () => {
  it('reach the reporting service with the version, the network state and request breadcrumbs; ignored ones do not', async () => {
    const { page } = await journey.open({
      phone: {
        plugins: { Network: ['getStatus'] },
        answers: { 'Network.getStatus': { value: { connected: true, connectionType: 'cellular' } } },
      },
    })
    // The settings request has to come before the errors, because the report is expected to carry
    // a breadcrumb of a request that succeeded.
    await eventually(async () => (await journey.sandbox.requests({ path: '/public/settings' })).length > 0)
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the window as uncaught; thrown directly, it would
      // only reject this evaluate call. The 50 ms on the second one keeps the order of the two
      // fixed.
      setTimeout(() => {
        throw new Error('No current user')
      })
      setTimeout(() => {
        throw new Error('Journey failure')
      }, 50)
    })
    const [report] = await eventually(async () => {
      const reports = await journey.sandbox.crashReports()
      return reports.length > 0 && reports
    })
    // The ignored error was raised first, so it was judged before the report of the later one went out.
    await untilIdle(page)
    const reports = await journey.sandbox.crashReports()
    expect(reports.map((r) => r.event.exceptions[0].message)).toEqual(['Journey failure'])
    expect(report.event.app).toMatchObject({ version: '11.23.14', releaseStage: 'staging' })
    expect(report.event.metaData.network).toEqual({ connected: true, connectionType: 'cellular' })
    expect(report.event.breadcrumbs.map((b) => b.name)).toContain('Native HTTP request (success)')
  })

  it('raised before the reporter has loaded are all sent once it is there, once each, with their breadcrumbs', async () => {
    // The launch waits on the settings, so the splash stays while the errors are raised.
    await journey.sandbox.delay({ service: 'api', path: '/public/settings', ms: 1500 })
    const { page } = await journey.open({ path: '/welcome' })
    // The browser's resource entries tell whether the client's script has been requested, without
    // touching the app.
    const fetchedClient = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('crashReporterClient')))
    await eventually(async () => (await journey.sandbox.requests({ path: '/public/settings' })).length > 0)
    // Resolves once both have reached the window, after the app's own listeners.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The two events may come in either order, so they are counted and the second one
          // resolves the promise. Both listeners are added before anything is raised.
          let seen = 0
          const count = () => ++seen === 2 && resolve()
          addEventListener('error', count, { once: true })
          addEventListener('unhandledrejection', count, { once: true })
          setTimeout(() => {
            throw new Error('Failure during the launch')
          })
          void Promise.reject(new Error('Rejection during the launch'))
        }),
    )
    // Has to run while the settings are still held back for 1.5 s. It proves that both errors came
    // before the client, which the test depends on.
    expect(await fetchedClient()).toBe(false)
    expect(await page.locator('[data-testid="splash"]').count()).toBe(1)

    const reports = await eventually(async () => {
      const sent = await journey.sandbox.crashReports()
      return sent.length >= 2 && sent
    })
    expect(await fetchedClient()).toBe(true)
    // Sorted, because the order in which the two reports arrive is not part of the rule.
    expect(reports.map((r) => r.event.exceptions[0].message).sort()).toEqual(['Failure during the launch', 'Rejection during the launch'])
    for (const { event } of reports) {
      expect(event.app).toMatchObject({ version: '11.23.14', releaseStage: 'staging' })
      expect(event.breadcrumbs).toContainEqual(expect.objectContaining({ name: 'Native HTTP request (success)', type: 'request' }))
    }

    // Once loaded, the client's own handlers report, and nothing goes out twice.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Failure after the launch')
      })
    })
    // Three reports end the wait, but a second copy could still be on its way. The idle wait gives
    // it time to arrive, and the exact list below would then show it.
    await eventually(async () => (await journey.sandbox.crashReports()).length >= 3)
    await untilIdle(page)
    const messages = (await journey.sandbox.crashReports()).map((r) => r.event.exceptions[0].message)
    expect(messages.sort()).toEqual(['Failure after the launch', 'Failure during the launch', 'Rejection during the launch'])
  })
})
