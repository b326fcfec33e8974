/*
 * Fetches activities by the page or singly, and turns order statuses into labels. A page passes a
 * shape check, becomes Activity records and is sorted newest first, while a single activity is
 * handed on unparsed. The slot for one pushed activity lives at module level, so callers of
 * useActivities() share it.
 */
import { readonly, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'
import { pathSegment } from '@/core/api/pathSegment'
import { isRecord } from '@/core/records'
import { Activity } from './Activity'

export interface ActivityPage {
  items: Activity[]
  hasNextPage: boolean
}

const STATUS: Record<string, string> = {
  completed: 'Completed',
  new: 'Pending',
  partially_refunded: 'Partially Refunded',
  processing: 'Processing',
  refunded: 'Refunded',
  reversed: 'Cancelled',
}

/**
 * Own keys count here, so a status such as "constructor" does not match something inherited from
 * Object.prototype.
 */
const known = (status: string): boolean => Object.hasOwn(STATUS, status)

/** "Order Completed"; an unknown status as it came. */
export const mapOrderPublicLongStatus = (status: string): string => (known(status) ? `Order ${STATUS[status]}` : status)
/** "Completed"; an unknown status as it came. */
export const mapOrderPublicStatus = (status: string): string => (known(status) ? STATUS[status] : status)

const activityCreated = shallowRef<unknown>(null)

async function fetchActivities(page = 1, perPage = 25): Promise<ActivityPage> {
  const query = new URLSearchParams({ page: String(page), perPage: String(perPage) })
  const reply = await provider.fetch<unknown>({ url: `/activities?${query}`, method: 'GET' })
  // Throwing here keeps a malformed reply from passing as an empty list.
  if (!isRecord(reply) || !Array.isArray(reply.items) || !isRecord(reply.pagination)) {
    throw new Error('Activities fetch failed: the reply holds no items or pagination')
  }
  const items = Activity.create(reply.items)
  // An activity with a missing or unreadable date counts as time 0 (1 January 1970) and so sinks
  // below the recent ones.
  const time = (activity: Activity) => activity.updatedAt?.valueOf() ?? 0
  // Array sort is stable: entries of the same time keep the reply's order.
  items.sort((a, b) => time(b) - time(a))
  // A missing flag, or one sent as text, counts as no next page.
  return { items, hasNextPage: reply.pagination.hasNextPage === true }
}

/** The activity exactly as the backend sends it, its dates still text. */
async function fetchActivity(id: string | number): Promise<Record<string, unknown>> {
  return provider.fetch<Record<string, unknown>>({ url: `/activities/${pathSegment(String(id))}`, method: 'GET' })
}

export function useActivities() {
  return {
    fetchActivities,
    fetchActivity,
    activityCreated: readonly(activityCreated),
    pushCreatedActivity: (activity: unknown) => {
      activityCreated.value = activity
    },
    removeCreatedActivity: () => {
      activityCreated.value = null
    },
  }
}
