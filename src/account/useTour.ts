import { Preferences } from '@capacitor/preferences'
import { reactive, readonly } from 'vue'
import { useAuth } from './useAuth'

export interface TourState {
  seenPointsBalanceTip: boolean
  seenCreditBalanceTip: boolean
}

const state = reactive<TourState>({ seenPointsBalanceTip: false, seenCreditBalanceTip: false })
const storageKey = () => `tour-data-${useAuth().userId.value ?? ''}`

async function initializeTourState(): Promise<void> {
  const { value } = await Preferences.get({ key: storageKey() })
  if (value === null) return
  let saved: Partial<TourState> = {}
  try {
    saved = JSON.parse(value) ?? {}
  } catch {
    console.warn('[Tour] saved tips are unreadable; they are dropped')
    await Preferences.remove({ key: storageKey() })
    return
  }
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
