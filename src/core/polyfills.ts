// Built-ins the supported engines may lack, added before any other module runs.

type HasOwn = (target: object, key: PropertyKey) => boolean

/** `Object.hasOwn` came with Chrome 93 and Safari 15.4; the store library calls it when a state is patched. */
export function installHasOwn(object: { hasOwn?: HasOwn } = Object as { hasOwn?: HasOwn }): void {
  if (typeof object.hasOwn === 'function') return
  Object.defineProperty(object, 'hasOwn', {
    value: (target: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(target, key),
    configurable: true,
    writable: true,
  })
}

installHasOwn()
