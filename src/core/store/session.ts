import { defineStore } from 'pinia'
import { store as defaultStore, type ExpiringStore } from './index'
import { SESSION_KEYS } from './keys'

export interface AuthRecord {
  token: string | null
  secret: string | null
  role: string | null
  memberNo: string | null
  usr: string | null
}

export interface UserState {
  username: string | null
  avatar: string | null
  token: string | null
  secret: string | null
  role: string | null
  uid: string | null
  usr: string | null
}

/** The in-memory picture of the logged-in member. */
export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    username: '',
    avatar: '',
    token: null,
    secret: null,
    role: null,
    uid: null,
    usr: null,
  }),
  actions: {
    saveAuth(record: AuthRecord) {
      this.token = record.token
      this.secret = record.secret
      this.role = record.role
      this.uid = record.memberNo
      this.usr = record.usr
    },
    saveUserInfo(record: { username: string | null; avatar: string | null }) {
      this.username = record.username
      this.avatar = record.avatar
    },
    logout(deviceStore: ExpiringStore = defaultStore) {
      for (const key of SESSION_KEYS) deviceStore.remove(key)
      this.token = null
      this.secret = null
      this.role = null
      this.username = null
      this.avatar = null
      this.uid = null
      this.usr = null
    },
  },
})

/** A cart group handed to the order confirmation; its fields are the confirmation's. */
export type HandOverGroup = Record<string, unknown>

export const useShoppingCartStore = defineStore('shoppingCart', {
  state: () => ({ goodsList: [] as HandOverGroup[] }),
  actions: {
    saveGoodsList(record: { arr: HandOverGroup[] }) {
      this.goodsList = record.arr
    },
  },
})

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
