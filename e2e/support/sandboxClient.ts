import type { DelayRule, DropRule, LoggedRequest, ReplyRule } from '../../sandbox/src/control'

/** The sandbox's test controls, over HTTP (journeys run apart from the process that started it). */
export function sandboxClient(controlUrl: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${controlUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`sandbox control ${method} ${path}: ${response.status}`)
    return (await response.json()) as T
  }
  return {
    reset: () => call('POST', '/reset'),
    setReply: (rule: ReplyRule) => call('POST', '/replies', rule),
    dropNext: (rule: DropRule) => call('POST', '/drops', rule),
    delay: (rule: DelayRule) => call('POST', '/delays', rule),
    requests: (filter: { service?: string; path?: string } = {}) =>
      call<LoggedRequest[]>('GET', `/requests?${new URLSearchParams(filter as Record<string, string>)}`),
    crashReports: () => call<Array<{ apiKey: string; event: CrashReport }>>('GET', '/crash-reports'),
  }
}

export interface CrashReport {
  exceptions: Array<{ errorClass: string; message: string }>
  app: Record<string, unknown>
  user: Record<string, unknown>
  metaData: Record<string, Record<string, unknown>>
  breadcrumbs: Array<{ name: string; type: string; metaData: Record<string, unknown> }>
}
