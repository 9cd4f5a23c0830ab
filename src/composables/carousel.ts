import { computed, type ComputedRef } from 'vue'
import { usePreferredReducedMotion } from '@vueuse/core'

/** Turn interval of the carousels: 5 s, or 0 (no turning by itself) when the member asks for reduced motion. */
export function useCarouselAutoplay(ms = 5000): ComputedRef<number> {
  const motion = usePreferredReducedMotion()
  return computed(() => (motion.value === 'reduce' ? 0 : ms))
}
