import type { Router } from 'vue-router'

/** Where a step back lands when the app has no screen of its own to go back to. */
export const HOME_PATH = '/monitoring'

type Stepper = Pick<Router, 'back' | 'replace'> & { options: { history: { state: { back?: unknown } } } }

/** Whether the entry before this one is a screen of the app (the router writes `back` into each entry it makes). */
export function hasAppHistory(router: Pick<Stepper, 'options'>): boolean {
  const back = router.options.history.state.back
  return typeof back === 'string' && back !== ''
}

/**
 * One step back in history; on the first screen of the app (opened by its address, or after an
 * outside page) a plain step back would leave the app, so `fallback` takes this screen's place.
 */
export function stepBack(router: Stepper, fallback: string = HOME_PATH): void {
  if (hasAppHistory(router)) router.back()
  else void router.replace(fallback)
}
