import { Preferences } from '@capacitor/preferences'
import { reactive, readonly } from 'vue'
import { readStoredJson } from '@/core/storedJson'
import { useAuth } from './useAuth'

export interface TourState {
  seenPointsBalanceTip: boolean
  seenCreditBalanceTip: boolean
}

const state = reactive<TourState>({ seenPointsBalanceTip: false, seenCreditBalanceTip: false })
const storageKey = () => `tour-data-${useAuth().userId.value ?? ''}`

async function initializeTourState(): Promise<void> {
  const stored = await readStoredJson(storageKey(), { tag: 'Tour', name: 'saved tips' })
  if (stored === undefined) return
  const saved = (stored ?? {}) as Partial<TourState>
  state.seenPointsBalanceTip = saved.seenPointsBalanceTip === true
  state.seenCreditBalanceTip = saved.seenCreditBalanceTip === true
}

async function setTourFieldValue(field: keyof TourState, value: boolean): Promise<void> {
  state[field] = value
  const { seenPointsBalanceTip, seenCreditBalanceTip } = state
  await Preferences.set({ key: storageKey(), value: JSON.stringify({ seenPointsBalanceTip, seenCreditBalanceTip }) })
}

export function useTour() {
  return { state: readonly(state), initializeTourState, setTourFieldValue }
}
