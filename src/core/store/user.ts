/*
 * Keeps the logged-in member in memory and ends the session there and on the device. The two save
 * actions fill separate fields and write nothing to the device; logout removes the session keys
 * from the store it is given and sets the whole state back to null.
 */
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

// Nothing known is null, before a login and after a logout alike.
const empty = (): UserState => ({
  username: null,
  avatar: null,
  token: null,
  secret: null,
  role: null,
  uid: null,
  usr: null,
})

/** The in-memory picture of the logged-in member. */
export const useUserStore = defineStore('user', {
  state: empty,
  actions: {
    saveAuth(record: AuthRecord) {
      this.token = record.token
      this.secret = record.secret
      this.role = record.role
      // The record's `memberNo` becomes the state's `uid`, the name it also has on the device.
      this.uid = record.memberNo
      this.usr = record.usr
    },
    saveUserInfo(record: { username: string | null; avatar: string | null }) {
      this.username = record.username
      this.avatar = record.avatar
    },
    logout(deviceStore: ExpiringStore = defaultStore) {
      for (const key of SESSION_KEYS) deviceStore.remove(key)
      // The patch names all seven fields, so username and avatar are cleared too.
      this.$patch(empty())
    },
  },
})
