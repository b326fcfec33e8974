/** A wait that gave up: the task itself may still end later, unobserved. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`)
    this.name = 'TimeLimitError'
  }
}

/** The task's outcome, or a `TimeLimitError` once `ms` have passed without one. */
export function withinTime<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms)
  })
  return Promise.race([task, limit]).finally(() => clearTimeout(timer))
}
