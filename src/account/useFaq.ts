import { computed, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'
import { isRecord } from '@/core/records'

export interface FaqCategory {
  id: number | string
  category: string
}

export interface Faq {
  title: string
  /** The answer, HTML. */
  content: string
  /** The `id` of its category. */
  category: number | string
}

export interface FaqGroup extends FaqCategory {
  items: Faq[]
}

// One store for the whole run: a screen opened again shows the last lists until new replies replace them.
const categories = shallowRef<FaqCategory[]>([])
const items = shallowRef<Faq[]>([])

// Each category in the service's order with its FAQs; a FAQ of no listed category has no place.
const faqGroups = computed<FaqGroup[]>(() =>
  categories.value.map((category) => ({ ...category, items: items.value.filter((item) => String(item.category) === String(category.id)) })),
)

const listOf = <T>(reply: unknown): T[] | undefined => (isRecord(reply) && Array.isArray(reply.data) ? (reply.data as T[]) : undefined)

/** Both lists at once; a failed or malformed reply leaves its list as it was. */
async function fetchFaq(): Promise<void> {
  await Promise.allSettled([
    provider.fetch({ url: '/items/faq_categories', resource: 'cms2' }).then((reply) => {
      const list = listOf<FaqCategory>(reply)
      if (list) categories.value = list
    }),
    provider.fetch({ url: '/items/faqs', resource: 'cms2' }).then((reply) => {
      const list = listOf<Faq>(reply)
      if (list) items.value = list
    }),
  ])
}

export function useFaq() {
  return { faqGroups, fetchFaq }
}
