// A control whose request creates or changes something sends one request at a time: a second tap
// while the first is on its way does nothing.

// utils
import { ref } from 'vue'
// types
import type { Ref } from 'vue'

export interface OneInFlight<A extends unknown[], R> {
  /** Runs the action unless one is running; yields undefined for a refused tap. */
  run: (...args: A) => Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
}

export function oneInFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): OneInFlight<A, R> {
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}
