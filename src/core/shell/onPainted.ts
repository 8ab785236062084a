// utils
import { onBeforeUnmount, onMounted } from 'vue'
import { afterPaint, type PaintWindow } from './idle'

/**
 * Runs `task` once the component's screen has been drawn, and not at all for one left before that.
 * Reading the window's or the page's size during a mount makes the browser lay the new screen out
 * there and then, inside the task that builds it; once it is drawn the read costs nothing.
 */
export function onPainted(task: () => void, win?: PaintWindow): void {
  let mounted = false
  onMounted(() => {
    mounted = true
    afterPaint(() => {
      if (mounted) task()
    }, win)
  })
  onBeforeUnmount(() => {
    mounted = false
  })
}
