import { vi } from 'vitest'

// jsdom has no matchMedia; Ionic's overlays ask it about the safe area when they present.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList
}

// jsdom does not scroll: its stand-in only reports that it is not implemented, at every navigation.
if (typeof window !== 'undefined') window.scrollTo = () => undefined

// A wait is for a state, not a deadline: on a loaded machine an alert or a reply can take longer than
// the library's one second, and the test should then still pass, only later.
const WAIT_FOR_MS = 5000
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_MS, ...options })) as typeof vi.waitFor
