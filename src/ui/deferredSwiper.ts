import { defineAsyncComponent } from 'vue'
import type BaseSwiper from '@/ui/BaseSwiper.vue'
import BaseSwiperStill from '@/ui/BaseSwiperStill.vue'
import { firstScreenShown } from '@/core/afterFirstScreen'

/**
 * The carousel, its library loaded once the first screen is on show. Until then its slides stand still in the
 * same frame, the first in view, so a screen that opens on a carousel neither waits for the library nor moves
 * when it comes. A library that cannot load leaves the slides standing.
 */
export const DeferredSwiper = defineAsyncComponent<typeof BaseSwiper>({
  loader: () =>
    firstScreenShown()
      .then(() => import('@/ui/BaseSwiper.vue'))
      .catch((error: unknown) => {
        console.warn('[Carousel] the library did not load:', (error as Error)?.message)
        return BaseSwiperStill as unknown as typeof BaseSwiper
      }),
  loadingComponent: BaseSwiperStill,
  delay: 0,
})
