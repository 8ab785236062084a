import { reactive } from 'vue'

/** What the top bar shows: nothing, a move under way, or a move just finished (the bar fills and fades). */
export type ProgressPhase = 'idle' | 'running' | 'done'

export interface ProgressOptions {
  /** a move that settles sooner than this never shows the bar */
  showAfterMs?: number
  /** how long the full bar stays before it fades */
  doneMs?: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * The top bar's state: a move between screens runs from the router's start until the screen's
 * chunk has arrived and the requests started meanwhile (the screen's first ones) have answered.
 */
export function createProgress(options: ProgressOptions = {}) {
  const showAfterMs = options.showAfterMs ?? 120
  const doneMs = options.doneMs ?? 250
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))

  const state = reactive({ phase: 'idle' as ProgressPhase })
  let moving = false
  let routed = false
  let pending = 0
  let move = 0
  let showTimer: unknown
  let doneTimer: unknown

  function settle() {
    if (!moving || !routed || pending > 0) return
    moving = false
    clearTimer(showTimer)
    if (state.phase !== 'running') return
    state.phase = 'done'
    doneTimer = setTimer(() => {
      if (state.phase === 'done') state.phase = 'idle'
    }, doneMs)
  }

  return {
    state,
    /** The router starts a move. */
    start() {
      clearTimer(doneTimer)
      clearTimer(showTimer)
      moving = true
      routed = false
      move++
      // Only the requests of this move count; earlier ones keep their own pace.
      pending = 0
      showTimer = setTimer(() => {
        if (moving) state.phase = 'running'
      }, showAfterMs)
    },
    /** The move ended (the screen is in place, or the move failed or was cancelled). */
    routed() {
      if (!moving) return
      const mine = move
      // The new screen's setup starts its requests right after this: give it a turn first.
      setTimer(() => {
        if (mine !== move) return
        routed = true
        settle()
      }, 0)
    },
    /** Follows one request; a request that starts during a move holds the bar until it answers. */
    track<T>(request: Promise<T>): Promise<T> {
      if (!moving) return request
      pending++
      const mine = move
      const end = () => {
        if (mine !== move) return
        pending--
        settle()
      }
      request.then(end, end)
      return request
    },
  }
}

export type Progress = ReturnType<typeof createProgress>

/** The bar of the run. */
export const progress = createProgress()
