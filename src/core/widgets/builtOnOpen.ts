// utils
import { defineAsyncComponent, onMounted, ref, watch, type Component, type Ref } from 'vue'
import { whenIdle } from '../shell/idle'

/**
 * A part of a screen (its dialogs) that is built at its first opening and kept for the next ones,
 * so the screen's first load does not carry it; its code is fetched once the screen has settled,
 * so the first tap does not wait for it.
 */
export function useBuiltOnOpen<T extends Component>(load: () => Promise<{ default: T }>, opens: readonly Ref<boolean>[]) {
  const part = defineAsyncComponent(load)
  const built = ref(opens.some((open) => open.value))
  watch(opens, (open) => {
    if (open.some(Boolean)) built.value = true
  })
  onMounted(() => whenIdle(() => void load()))
  return { part, built }
}
