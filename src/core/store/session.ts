import { store as defaultStore, type ExpiringStore } from './index'
import { useUserStore } from './user'

// The two stores live in their own files; the session's callers may reach them from here too.
export { useUserStore, type AuthRecord, type UserState } from './user'
export { useShoppingCartStore, type HandOverGroup } from './shoppingCart'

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

/**
 * Rebuilds the session from the device store; leaves it untouched when no member is stored. A
 * "userInfo" that reads but is not a member's record ends the session on the device, so that no
 * screen and no signed request goes on with the credentials stored beside it.
 */
export function restoreSession(deviceStore: ExpiringStore = defaultStore, user = useUserStore()): void {
  const stored = storedUser(deviceStore)
  if (!stored) {
    if (deviceStore.getExpire('userInfo')) user.logout(deviceStore)
    return
  }
  user.saveAuth({
    secret: deviceStore.getExpire('secret'),
    token: deviceStore.getExpire('token'),
    role: deviceStore.getExpire('role'),
    memberNo: deviceStore.getExpire('uid'),
    usr: stored.usr,
  })
}

/** A member counts as logged in while a readable "userInfo" is stored. */
export function isLoggedIn(deviceStore: ExpiringStore = defaultStore): boolean {
  return storedUser(deviceStore) !== null
}
