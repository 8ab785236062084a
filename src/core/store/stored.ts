import { store as defaultStore, type ExpiringStore } from './index'

/**
 * The stored login record, read as the login wrote it: an object with the user name as `usr`.
 * Anything else under "userInfo" (garbage, another shape) is a broken session and counts as none.
 */
export function storedUser(deviceStore: ExpiringStore = defaultStore): { usr: string } | null {
  const text = deviceStore.getExpire('userInfo')
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const usr = (value as { usr?: unknown }).usr
    return typeof usr === 'string' && usr !== '' ? { usr } : null
  } catch {
    return null
  }
}

/** A member counts as logged in while a readable "userInfo" is stored. */
export function isLoggedIn(deviceStore: ExpiringStore = defaultStore): boolean {
  return storedUser(deviceStore) !== null
}
