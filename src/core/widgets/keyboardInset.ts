// utils
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue'
import { onPainted } from '../shell/onPainted'

/** The parts of the visual viewport the inset is read from (injectable for tests). */
export interface ViewportLike {
  height: number
  offsetTop: number
  scale?: number
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void
}

export interface WindowLike {
  innerHeight: number
  visualViewport?: ViewportLike | null
}

/**
 * How much of the layout viewport's bottom the visible part leaves out: the on-screen keyboard where
 * it overlays the page (iOS, Android since Chrome 108) rather than shrinking it. 0 where the engine
 * has no visual viewport or shrinks the page itself, as fixed bars then stay above the keyboard anyway,
 * and while the member has zoomed in, when the smaller view is the zoom's and not a keyboard's.
 */
export function keyboardInset(win: WindowLike): number {
  const viewport = win.visualViewport
  if (!viewport || (viewport.scale ?? 1) > 1.01) return 0
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))
}

/** A style for a bar fixed at the bottom that lifts it above the keyboard while one is up. */
export function useKeyboardLift(win: WindowLike = window): ComputedRef<Record<string, string>> {
  const inset = ref(0)
  const update = () => {
    inset.value = keyboardInset(win)
  }
  const viewport = win.visualViewport
  onMounted(() => {
    viewport?.addEventListener('resize', update)
    // iOS scrolls the visual viewport to the focused field instead of resizing it.
    viewport?.addEventListener('scroll', update)
  })
  // The first reading once the screen is drawn: a read of the window's height lays the page out.
  onPainted(update)
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update)
    viewport?.removeEventListener('scroll', update)
  })
  return computed((): Record<string, string> => (inset.value > 0 ? { transform: `translateY(-${inset.value}px)` } : {}))
}
