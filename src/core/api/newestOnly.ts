// Loads that may overlap (a reload after a change while the first load is still out) apply only
// the newest one's reply.

/**
 * Loads by number: only the reply of the newest load is applied, so a slow reply of an older load
 * never lands on the state a newer one made.
 */
export function newestOnly() {
  let latest = 0
  return async function run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const tag = ++latest
    const value = await load()
    if (tag === latest) apply(value)
  }
}
