/** Resolves in a later task of the event loop, so the browser may draw and answer input in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The breaks of a long piece of work: each call hands the main thread back once `ms` of work have passed since the last break. */
export type TimeSlices = () => Promise<void>

export function timeSlices(ms: number): TimeSlices {
  let end = performance.now() + ms
  return async () => {
    if (performance.now() < end) return
    await nextTask()
    end = performance.now() + ms
  }
}
