// utils
import { onMounted, onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long a carousel shows one picture before it moves on. */
export const CAROUSEL_INTERVAL_MS = 3000

export interface AutoplayOptions {
  /** The observer to watch the carousel with; tests hand in their own. */
  Observer?: typeof IntersectionObserver
}

type Target = { $el?: unknown } | Element | null | undefined

function elementOf(value: Target): Element | undefined {
  const el = value instanceof Element ? value : value?.$el
  return el instanceof Element ? el : undefined
}

/**
 * The carousel's autoplay interval while any of it is on screen, 0 while it is scrolled away: a
 * carousel moving where nobody sees it costs a style and paint pass on every move, in the middle
 * of the member's scroll. Without an observer it always plays.
 *
 * The target may come and go (a carousel drawn once its pictures arrive): whatever element it
 * holds after each render is the one watched.
 */
export function useOnScreenAutoplay(target: Ref<Target>, options: AutoplayOptions = {}): Ref<number> {
  const interval = ref(CAROUSEL_INTERVAL_MS)
  const found = options.Observer ?? (typeof IntersectionObserver === 'undefined' ? undefined : IntersectionObserver)
  if (!found) return interval
  const Observer = found

  let observer: IntersectionObserver | undefined
  let watched: Element | undefined
  function watchElement(el: Element | undefined) {
    if (el === watched) return
    observer?.disconnect()
    observer = undefined
    watched = el
    // A carousel drawn anew plays until the observer's first report says where it is.
    interval.value = CAROUSEL_INTERVAL_MS
    if (!el) return
    const current = new Observer((entries) => {
      const entry = entries[entries.length - 1]
      if (entry && observer === current) interval.value = entry.isIntersecting ? CAROUSEL_INTERVAL_MS : 0
    })
    observer = current
    current.observe(el)
  }

  // After the render: a component's root element exists only once it is mounted.
  onMounted(() => watchElement(elementOf(target.value)))
  watch(() => elementOf(target.value), watchElement, { flush: 'post' })
  onScopeDispose(() => watchElement(undefined))
  return interval
}
