/*
 * Runs the `hasOwn` fallback on plain objects passed in place of the global `Object`, so the
 * outcome does not depend on whether the engine running the tests has the built-in.
 */
import { describe, expect, it } from 'vitest'
import { installHasOwn } from './polyfills'

describe('installHasOwn', () => {
  // The last row's own `hasOwnProperty` returns false, and the object without a prototype has no
  // such method, so neither row passes if the target's method is called.
  it.each([
    ['an own property', { a: 1 }, 'a', true],
    ['an inherited property', Object.create({ a: 1 }) as object, 'a', false],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { a: 1 }), 'a', true],
    ['an own property named hasOwnProperty', { hasOwnProperty: () => false, b: 1 }, 'b', true],
  ])('should answer for %s where the engine has no Object.hasOwn', (_name, target, key, expected) => {
    const engine: { hasOwn?: (o: object, k: PropertyKey) => boolean } = {}
    installHasOwn(engine)
    expect(engine.hasOwn?.(target, key)).toBe(expected)
  })

  it("should leave the engine's own Object.hasOwn in place", () => {
    const own = () => true
    const engine = { hasOwn: own }
    installHasOwn(engine)
    expect(engine.hasOwn).toBe(own)
  })
})
