interface SignalKit {
  AbortSignal: { timeout?: (ms: number) => AbortSignal }
  AbortController: new () => AbortController
  setTimeout: (task: () => void, ms: number) => unknown
}

const platformKit = (): SignalKit => ({ AbortSignal, AbortController, setTimeout: (task, ms) => setTimeout(task, ms) })

/**
 * A signal that aborts after `ms`. `AbortSignal.timeout` came with Chrome 103 and Safari 16: older
 * engines get a controller aborted by a timer, which a fetch reports as aborted all the same.
 */
export function timeoutSignal(ms: number, kit: SignalKit = platformKit()): AbortSignal {
  if (typeof kit.AbortSignal.timeout === 'function') return kit.AbortSignal.timeout(ms)
  const controller = new kit.AbortController()
  kit.setTimeout(() => controller.abort(), ms)
  return controller.signal
}
