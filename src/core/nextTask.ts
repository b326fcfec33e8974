/** Resolves in a later task: work after it leaves the page free to draw and answer taps in between. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0))
