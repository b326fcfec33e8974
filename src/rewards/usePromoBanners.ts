import { computed, readonly, ref, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'
import { isRecord } from '@/core/records'
import { PromoBanner } from './PromoBanner'

const promoBanners = shallowRef<PromoBanner[]>([])
const promoBannersLoading = ref(false)

function setPromoBannersLoading(value: boolean): void {
  promoBannersLoading.value = value
}

const known = (value?: number | null): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0

/** Never fails: any failure leaves no banners. A position is sent only when both coordinates are known and not 0. */
async function fetchPromoBanners(latitude?: number | null, longitude?: number | null): Promise<void> {
  promoBannersLoading.value = true
  try {
    const query = known(latitude) && known(longitude) ? `?${new URLSearchParams({ lat: String(latitude), long: String(longitude) })}` : ''
    const reply = await provider.fetch<unknown>({ url: `/available-tiles${query}`, method: 'GET' })
    promoBanners.value = PromoBanner.create(isRecord(reply) && Array.isArray(reply.items) ? reply.items : [])
  } catch {
    promoBanners.value = []
  } finally {
    promoBannersLoading.value = false
  }
}

/** The home tiles, shared by every caller for the whole run. */
export function usePromoBanners() {
  return { promoBanners: computed(() => promoBanners.value), promoBannersLoading: readonly(promoBannersLoading), setPromoBannersLoading, fetchPromoBanners }
}
