// utils
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How long a carousel shows one picture before it moves on. */
export const CAROUSEL_INTERVAL_MS = 3000

export interface AutoplayOptions {
  /** The observer to watch the carousel with; tests hand in their own. */
  Observer?: typeof IntersectionObserver
}

/**
 * The carousel's autoplay interval while any of it is on screen, 0 while it is scrolled away: a
 * carousel moving where nobody sees it costs a style and paint pass on every move, in the middle
 * of the member's scroll. Without an observer it always plays.
 */
export function useOnScreenAutoplay(target: Ref<{ $el?: Element } | Element | null | undefined>, options: AutoplayOptions = {}): Ref<number> {
  const interval = ref(CAROUSEL_INTERVAL_MS)
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    const Observer = options.Observer ?? (typeof IntersectionObserver === 'undefined' ? undefined : IntersectionObserver)
    const value = target.value
    const el = value instanceof Element ? value : value?.$el
    if (!Observer || !(el instanceof Element)) return
    observer = new Observer((entries) => {
      const entry = entries[entries.length - 1]
      if (entry) interval.value = entry.isIntersecting ? CAROUSEL_INTERVAL_MS : 0
    })
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return interval
}
