/*
 * Holds two flags for tips already seen in one module-level state and mirrors them to device
 * storage under the member's key. initializeTourState needs a known member id to load anything;
 * setTourFieldValue changes memory first, then saves both flags together.
 */
import { Preferences } from '@capacitor/preferences'
import { reactive, readonly } from 'vue'
import { readStoredJson } from '@/core/storedJson'
import { useAuth } from './useAuth'

export interface TourState {
  seenPointsBalanceTip: boolean
  seenCreditBalanceTip: boolean
}

const state = reactive<TourState>({ seenPointsBalanceTip: false, seenCreditBalanceTip: false })
/** The member's key; while the member id is unknown the flags live in memory only. */
const storageKey = () => {
  const id = useAuth().userId.value
  return id ? `tour-data-${id}` : undefined
}

async function initializeTourState(): Promise<void> {
  const key = storageKey()
  if (!key) return
  const stored = await readStoredJson(key, { tag: 'Tour', name: 'saved tips' })
  // Undefined leaves the flags in memory alone, whereas a stored null goes on and sets both to
  // false.
  if (stored === undefined) return
  const saved = (stored ?? {}) as Partial<TourState>
  // Only a literal true counts; a stored 1 or "true" reads as false.
  state.seenPointsBalanceTip = saved.seenPointsBalanceTip === true
  state.seenCreditBalanceTip = saved.seenCreditBalanceTip === true
}

async function setTourFieldValue(field: keyof TourState, value: boolean): Promise<void> {
  state[field] = value
  const key = storageKey()
  if (!key) return
  const { seenPointsBalanceTip, seenCreditBalanceTip } = state
  await Preferences.set({ key, value: JSON.stringify({ seenPointsBalanceTip, seenCreditBalanceTip }) })
}

export function useTour() {
  return { state: readonly(state), initializeTourState, setTourFieldValue }
}
