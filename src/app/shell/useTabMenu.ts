/*
 * Keeps the tab bar's entries and view state at module level, so callers of useTabMenu share the
 * same array and refs, and a change made through one shows in the others.
 */
import { ref, type Component } from 'vue'

export interface TabMenuItem {
  tab: string
  href?: string
  label?: string
  /** The icon for (active, has-notice). */
  is: (active: boolean, hasNotice: boolean) => Component | string
}

const menu: TabMenuItem[] = [
  { tab: 'home', href: '/main/home', label: 'Home', is: (active) => (active ? 'app-home-filled' : 'app-home') },
  { tab: 'venue', href: '/main/venue', label: 'Venue', is: (active) => (active ? 'app-venue-filled' : 'app-venue') },
  { tab: 'order', is: () => 'OrderTabButton' },
  { tab: 'rewards', href: '/main/rewards', label: 'Rewards', is: (active) => (active ? 'app-rewards-filled' : 'app-rewards') },
  {
    tab: 'more',
    href: '/main/more',
    label: 'More',
    // Being active outranks the notice: (true, true) gives app-user-filled, (false, true) gives
    // app-user-notify.
    is: (active, hasNotice) => (active ? 'app-user-filled' : hasNotice ? 'app-user-notify' : 'app-user'),
  },
]

const activeTab = ref('')
const isShowOrderMenu = ref(false)
const isShowMenu = ref(true)

export function useTabMenu() {
  return { menu, activeTab, isShowOrderMenu, isShowMenu }
}
