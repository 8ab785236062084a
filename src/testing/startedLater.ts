// A value a test file names at its top but that exists only once its beforeAll has run (a
// platform, a browser, a logged-in client). Reading it outside a test says so instead of failing
// on undefined.

/** A stand-in that forwards every read to `current()`, methods bound to the real value. */
export function startedLater<T extends object>(what: string, current: () => T | undefined): T {
  const target = (): T => {
    const value = current()
    if (!value) throw new Error(`the ${what} is used outside a test: it is started in beforeAll`)
    return value
  }
  return new Proxy({} as T, {
    get(_, key) {
      const value = target()
      const member: unknown = Reflect.get(value, key, value)
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(value) : member
    },
    has: (_, key) => Reflect.has(target(), key),
  })
}
