import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterPaint } from '@/core/shell/idle'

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
  let mounted = false
  const onResize = () => {
    isInputUp.value = win.innerHeight < shownHeight
  }
  onMounted(() => {
    mounted = true
    // Reading the window's height lays the page out: read during the mount, it made the browser lay
    // the new screen out there and then, inside the task that builds it. Once drawn it costs nothing.
    afterPaint(() => {
      if (mounted) shownHeight = win.innerHeight
    }, win)
    win.addEventListener('resize', onResize)
  })
  onBeforeUnmount(() => {
    mounted = false
    win.removeEventListener('resize', onResize)
  })
  return isInputUp
}
