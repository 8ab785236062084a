// A flag that turns on once a condition has held for a while: a loading state shows only for a
// load slow enough to be noticed, so a quick reply does not flash a spinner.

// utils
import { onBeforeUnmount, ref, watch } from 'vue'
// types
import type { Ref } from 'vue'

export function useSlow(active: () => boolean, ms = 300): Readonly<Ref<boolean>> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    active,
    (on) => {
      clearTimeout(timer)
      slow.value = false
      if (on) timer = setTimeout(() => void (slow.value = true), ms)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return slow
}
