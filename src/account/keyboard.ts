import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { onPainted } from '@/core/shell/onPainted'

type KeyboardWindow = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener' | 'setTimeout'> & {
  requestAnimationFrame?: (callback: () => void) => number
}

/**
 * Set while the window is lower than when the screen was shown, which on a phone means the
 * on-screen keyboard is open; cleared when the height is back.
 */
export function useInputUp(win: KeyboardWindow = window): Ref<boolean> {
  const isInputUp = ref(false)
  let shownHeight = 0
  const onResize = () => {
    isInputUp.value = win.innerHeight < shownHeight
  }
  onMounted(() => win.addEventListener('resize', onResize))
  // The height the screen was shown at, read once it is drawn: a read lays the page out.
  onPainted(() => (shownHeight = win.innerHeight), win)
  onBeforeUnmount(() => win.removeEventListener('resize', onResize))
  return isInputUp
}
