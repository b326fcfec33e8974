type OnStart = (status: number, statusText: string, contentType: string | null, headers: Headers) => void

const RESUME_PARAMETER = 'lastEventID'

/**
 * The stream client's fetch transport, as the library's own but for two things: cancelling a stream
 * that already broke (the hub dropped it, then the subscription is replaced) leaves no unhandled
 * rejection behind for the crash reporter; and a stream that broke before its first event resumes
 * where the hub stood when it opened (its "Last-Event-ID" header), so a message published in the gap
 * still arrives. The client itself resumes after the last event it delivered.
 */
export class StreamTransport {
  private position?: string

  open(
    _xhr: unknown,
    onStart: OnStart,
    onProgress: (chunk: string) => void,
    onFinish: (error?: unknown) => void,
    url: string,
    withCredentials: boolean,
    headers: Record<string, string>,
  ): { abort: () => void } {
    const controller = new AbortController()
    const decoder = new TextDecoder()
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined

    const resumed = this.position && !new URL(url).searchParams.has(RESUME_PARAMETER)
    if (resumed) url += `${url.includes('?') ? '&' : '?'}${RESUME_PARAMETER}=${encodeURIComponent(this.position!)}`

    void fetch(url, { headers, credentials: withCredentials ? 'include' : 'same-origin', signal: controller.signal, cache: 'no-store' })
      .then(async (response) => {
        const position = response.headers.get('Last-Event-ID')
        if (response.ok && position) this.position = position
        reader = response.body?.getReader()
        onStart(response.status, response.statusText, response.headers.get('Content-Type'), response.headers)
        while (reader) {
          const { done, value } = await reader.read()
          if (done) return undefined
          onProgress(decoder.decode(value, { stream: true }))
        }
        return undefined
      })
      .catch((error: unknown) => ((error as Error | undefined)?.name === 'AbortError' ? undefined : error))
      .then((error) => onFinish(error))

    return {
      abort: () => {
        reader?.cancel().catch(() => undefined)
        controller.abort()
      },
    }
  }
}
