// A screen's (or a block's) load: what it shows while the first reply is out, once it is there and
// when it failed, with a retry. Loads may overlap (a reload after a change while the one before is
// still out): only the newest one's reply lands.

// utils
import { readonly, ref, shallowRef } from 'vue'
import { newestOnly } from './newestOnly'
// types
import type { Ref, ShallowRef } from 'vue'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface Load<T> {
  /** 'loading' until something is shown, 'failed' when the newest load failed with nothing shown. */
  readonly status: Readonly<Ref<LoadStatus>>
  /** What the last successful load brought; a failed reload keeps it. */
  readonly data: Readonly<ShallowRef<T | undefined>>
  /** Starts a load; the one still out before it no longer lands. */
  run(): Promise<void>
  /** After a failure: shows the loading state again and loads anew. */
  retry(): Promise<void>
  /** Replies still out are dropped (the screen is gone). */
  stop(): void
}

export interface LoadOptions<T> {
  /** Runs with each reply that lands, before the status turns 'ready'. */
  onReady?: (value: T) => void
  /** Runs when the newest load failed. */
  onFailed?: () => void
  /** Start the first load at once (default true). */
  immediate?: boolean
}

/** `read` resolves to the value to show, or undefined when the load failed. */
export function useLoad<T>(read: () => Promise<T | undefined>, options: LoadOptions<T> = {}): Load<T> {
  const status = ref<LoadStatus>('loading')
  const data = shallowRef<T | undefined>()
  const newest = newestOnly()
  let stopped = false

  async function run(): Promise<void> {
    if (stopped) return
    await newest(() => read().catch(() => undefined), (value) => {
      if (stopped) return
      if (value === undefined) {
        if (data.value === undefined) status.value = 'failed'
        options.onFailed?.()
        return
      }
      data.value = value
      options.onReady?.(value)
      status.value = 'ready'
    })
  }

  function retry(): Promise<void> {
    if (data.value === undefined) status.value = 'loading'
    return run()
  }

  if (options.immediate !== false) void run()

  return {
    status: readonly(status),
    data,
    run,
    retry,
    stop: () => void (stopped = true),
  }
}
