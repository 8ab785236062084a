import { store as defaultStore, type ExpiringStore } from './index'
import { useUserStore } from './user'

// The two stores live in their own files; the session's callers may reach them from here too.
export { useUserStore, type AuthRecord, type UserState } from './user'
export { useShoppingCartStore, type HandOverGroup } from './shoppingCart'

function parseUsr(userInfo: string): string | null {
  try {
    const value: unknown = JSON.parse(userInfo)
    if (typeof value === 'object' && value !== null && 'usr' in value) {
      const usr = (value as { usr: unknown }).usr
      return usr == null ? null : String(usr)
    }
  } catch {
    // A "userInfo" that is not JSON still counts as a session; the name is simply unknown.
  }
  return null
}

/** Rebuilds the session from the device store; leaves it untouched when no member is stored. */
export function restoreSession(deviceStore: ExpiringStore = defaultStore, user = useUserStore()): void {
  const userInfo = deviceStore.getExpire('userInfo')
  if (!userInfo) return
  user.saveAuth({
    secret: deviceStore.getExpire('secret'),
    token: deviceStore.getExpire('token'),
    role: deviceStore.getExpire('role'),
    memberNo: deviceStore.getExpire('uid'),
    usr: parseUsr(userInfo),
  })
}

/** A member counts as logged in while "userInfo" is stored. */
export function isLoggedIn(deviceStore: ExpiringStore = defaultStore): boolean {
  return !!deviceStore.getExpire('userInfo')
}
