// What every report is judged and sent with, shared by the early reporter and the client it loads.

type Match = 'whole' | 'start' | 'anywhere'

/** Harmless messages that are never reported; a report is judged by its first error. */
export const IGNORED_ERROR_PATTERNS: ReadonlyArray<{ text: string | RegExp; match: Match }> = [
  { text: 'No current user', match: 'whole' },
  { text: 'No active window to close!', match: 'whole' },
  { text: 'The user is not authenticated', match: 'anywhere' },
  { text: 'kCLErrorDomain error 0', match: 'anywhere' },
  { text: 'kCLErrorDomain error 1', match: 'anywhere' },
  { text: 'Location services are not enabled', match: 'whole' },
  { text: 'location disabled', match: 'whole' },
  { text: 'not implemented', match: 'whole' },
  { text: 'overlay does not exist', match: 'whole' },
  { text: 'traceName already assigned', match: 'anywhere' },
  { text: 'No trace was found with the provided traceName', match: 'anywhere' },
  { text: /FirebasePerformance.setPerformanceCollectionEnabled/s, match: 'anywhere' },
  { text: "CheckIn can't be closed", match: 'anywhere' },
  { text: 'No activity within 45000 milliseconds', match: 'start' },
  { text: 'Load failed', match: 'whole' },
  { text: 'ResizeObserver loop limit exceeded', match: 'whole' },
  { text: 'notify() received a non-error.', match: 'start' },
  { text: 'Cannot retrieve a new session. Please authenticate.', match: 'whole' },
  { text: 'Share canceled', match: 'whole' },
  { text: "Can't close keyboard, not currently focused", match: 'anywhere' },
]

/**
 * Comparison is case-sensitive and one matching pattern is enough. 'not implemented' is ignored as
 * a whole message, while 'Method not implemented' is reported.
 */
export function isIgnoredErrorMessage(message: string): boolean {
  return IGNORED_ERROR_PATTERNS.some(({ text, match }) => {
    // A regular expression is tested as it stands and its `match` value has no effect. Keep such
    // patterns free of the `g` flag, which makes `test` remember its position between calls.
    if (text instanceof RegExp) return text.test(message)
    if (match === 'whole') return message === text
    if (match === 'start') return message.startsWith(text)
    return message.includes(text)
  })
}

/**
 * Both fields are optional because the state is unknown until a first status arrives.
 */
export interface NetworkState {
  connected?: boolean
  connectionType?: string
}

let lastNetworkState: NetworkState = {}

export function noteNetworkState(status: NetworkState): void {
  // Builds a new object from the two fields, so states handed out earlier keep their values.
  lastNetworkState = { connected: status.connected, connectionType: status.connectionType }
}

/**
 * Returns a copy: a held error keeps it until it is sent, and changing it cannot alter the shared
 * state.
 */
export const lastKnownNetworkState = (): NetworkState => ({ ...lastNetworkState })
