// The service base a recorded `api.call` was given: the fake's own type stops at the parameters.
export function baseOf(call: readonly unknown[]): unknown {
  return call[2]
}
