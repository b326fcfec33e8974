/** A task that a second call joins while it runs: a double tap starts its work once. */
export function oneAtATime<A extends unknown[], T>(task: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let running: Promise<T> | undefined
  return (...args: A) => {
    running ??= task(...args).finally(() => {
      running = undefined
    })
    return running
  }
}
