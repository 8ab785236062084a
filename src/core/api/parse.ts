// Small readers for reply payloads. A screen parses `dat` as unknown at its edge: a reader yields
// the value or undefined, and undefined means the reply had the wrong shape.

import { safeAddress } from '../content/address'

export type Parse<T> = (value: unknown) => T | undefined

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record as is (fields still unknown); undefined for anything else. */
export const asRecord: Parse<Record<string, unknown>> = (value) => (isRecord(value) ? value : undefined)

/** A text; numbers are taken as their decimal text. */
export const asText: Parse<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/** A picture or link address: only http(s) or a path of the app; `javascript:`, `data:` and the like are undefined. */
export const asAddress: Parse<string> = (value) => safeAddress(value)

/** A finite number, or a text that is one. */
export const asNumber: Parse<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A list whose entries are read one by one; entries of the wrong shape are dropped. */
export function listOf<T>(item: Parse<T>): Parse<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined
    const out: T[] = []
    for (const entry of value) {
      const read = item(entry)
      if (read !== undefined) out.push(read)
    }
    return out
  }
}

/** For replies whose code alone matters: any payload, even none, is accepted. */
export const codeOnly: Parse<null> = () => null
