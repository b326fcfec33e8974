/*
 * Switches on performance collection and times named traces, on native platforms only; a trace is
 * stopped by the name it was started with.
 */
import { FirebasePerformance, isNativePlatform } from '../native/firebase'

let enabled = false

async function enablePerformanceCollection(): Promise<void> {
  if (!isNativePlatform() || enabled) return
  // Set before the await, so a second call made meanwhile returns at once.
  enabled = true
  await FirebasePerformance.setEnabled({ enabled: true })
}

async function startTrace(traceName: string): Promise<void> {
  if (isNativePlatform()) await FirebasePerformance.startTrace({ traceName })
}

async function stopTrace(traceName: string): Promise<void> {
  if (isNativePlatform()) await FirebasePerformance.stopTrace({ traceName })
}

export function usePerformance() {
  return { enablePerformanceCollection, startTrace, stopTrace }
}
