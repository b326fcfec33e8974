import { availableParallelism } from 'node:os'

/** Journey files run side by side, each worker against a sandbox of its own (JOURNEY_WORKERS sets how many). */
export function journeyWorkerCount(): number {
  const set = Number(process.env.JOURNEY_WORKERS)
  if (Number.isInteger(set) && set > 0) return set
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)))
}
