/** A count takes 60 ticks of 50 ms: 3 seconds. */
export const COUNT_STEPS = 60
export const COUNT_TICK_MS = 50

/** Slow, fastest half-way, slow again: time t, start b, change c, duration d. */
function easeInOutQuart(t: number, b: number, c: number, d: number): number {
  const s = t / (d / 2)
  if (s < 1) return (c / 2) * s ** 4 + b
  const r = s - 2
  return (-c / 2) * (r ** 4 - 2) + b
}

/** The figure at a step of the count from a to b, rounded down. */
export const countValue = (step: number, from: number, to: number): number => Math.floor(easeInOutQuart(step / COUNT_STEPS, from, to - from, 1))
