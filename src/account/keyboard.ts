import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Set while the window is lower than when the screen was shown, which on a phone means the
 * on-screen keyboard is open; cleared when the height is back.
 */
export function useInputUp(win: Window = window): Ref<boolean> {
  const isInputUp = ref(false)
  let shownHeight = 0
  const onResize = () => {
    isInputUp.value = win.innerHeight < shownHeight
  }
  onMounted(() => {
    shownHeight = win.innerHeight
    win.addEventListener('resize', onResize)
  })
  onBeforeUnmount(() => win.removeEventListener('resize', onResize))
  return isInputUp
}
