import type { InjectionKey } from 'vue'

/**
 * The first move's login prompt waits for the root: the root decides the start-up overlays, and a
 * prompt must neither show through the WeChat notice nor stand in front of the consent dialog.
 */
export interface StartupGate {
  /** Resolves true when prompts may show, false when the app stays covered for the run. */
  promptsAllowed(): Promise<boolean>
  settle(allowed: boolean): void
}

export function createStartupGate(): StartupGate {
  let release: (allowed: boolean) => void = () => undefined
  const decided = new Promise<boolean>((resolve) => {
    release = resolve
  })
  return {
    promptsAllowed: () => decided,
    settle: (allowed) => release(allowed),
  }
}

/** The gate of the run, settled by the root component. */
export const startupGate = createStartupGate()

/** Lets tests hand the root a gate of their own. */
export const STARTUP_GATE: InjectionKey<StartupGate> = Symbol('startupGate')
