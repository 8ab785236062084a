// Test doubles for the device's key-value storage.

// types
import type { KeyValueStorage } from '@/core/store/ExpiringStore'

export interface MemoryStorage extends KeyValueStorage {
  map: Map<string, string>
}

/** A storage that keeps its values in a map the test can read. */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const map = new Map<string, string>(Object.entries(initial))
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

/** A storage that throws on every call, as in private mode or a locked-down WebView. */
export function throwingStorage(): KeyValueStorage {
  const blocked = (): never => {
    throw new Error('storage blocked')
  }
  return { getItem: blocked, setItem: blocked, removeItem: blocked }
}
