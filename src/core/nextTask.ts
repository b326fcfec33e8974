/** Resolves in a later task of the event loop, so the browser may draw and answer input in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
