import { store as defaultStore, type ExpiringStore } from './index'
import { storedUser } from './stored'
import { useUserStore } from './user'

export { isLoggedIn, storedUser } from './stored'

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

