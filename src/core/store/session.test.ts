/*
 * Checks how the member in memory and the keys on the device move together when a session is
 * restored or ended. A login is imitated by writing its keys to an in-memory device;
 * restoreSession then fills the user store from them, and logout clears both sides. Each test gets
 * a new Pinia, because the user store would otherwise carry the member over into the next one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStorage } from '@/testing/memoryStorage'
import { MALFORMED_USER_INFO } from '@/testing/userInfo'
import { ExpiringStore } from './ExpiringStore'
import { isLoggedIn, restoreSession } from './session'
import { useUserStore } from './user'

function memoryStore() {
  const storage = memoryStorage()
  return { map: storage.map, store: new ExpiringStore({ storage, passphrase: 'sun power 2020' }) }
}

/**
 * Writes the five session keys plus "pwd", "typeNo" and "appTerms", the three that must outlast a
 * logout.
 */
function loggedIn() {
  const m = memoryStore()
  m.store
    .setExpire('secret', 'S')
    .setExpire('token', 'T')
    .setExpire('role', '1')
    .setExpire('uid', 'M2020')
    .setExpire('userInfo', JSON.stringify({ usr: 'demo', pwd: 'pw' }))
    .setExpire('pwd', 'pw')
    .setExpire('typeNo', 3)
  m.store.setPlain('appTerms', '1')
  return m
}

describe('session', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('should rebuild the member from the stored keys', () => {
    const { store } = loggedIn()
    const user = useUserStore()
    restoreSession(store, user)
    expect(user.$state).toMatchObject({ secret: 'S', token: 'T', role: '1', uid: 'M2020', usr: 'demo' })
  })

  it('should leave the session untouched without "userInfo"', () => {
    const { store } = memoryStore()
    // A token alone is not enough: without "userInfo" restoreSession returns before saveAuth, and
    // it does not call logout either.
    store.setExpire('token', 'T')
    const user = useUserStore()
    restoreSession(store, user)
    expect(user.token).toBeNull()
  })

  it('should remove exactly the five session keys on logout', () => {
    const { map, store } = loggedIn()
    const user = useUserStore()
    restoreSession(store, user)
    user.logout(store)
    expect([...map.keys()].sort()).toEqual(['appTerms', 'pwd', 'typeNo'])
    expect(user.$state).toMatchObject({ token: null, secret: null, role: null, uid: null, usr: null, username: null, avatar: null })
  })

  it('should hold the same empty member before a login and after a logout', () => {
    const { store } = loggedIn()
    const user = useUserStore()
    // A copy is needed, as `$state` is the live state and would change along with the store it is
    // compared to.
    const initial = { ...user.$state }
    expect(initial.username).toBeNull()
    restoreSession(store, user)
    // restoreSession never sets these two fields, so they are filled here to show that logout
    // resets them as well.
    user.saveUserInfo({ username: '小李', avatar: '/a.png' })
    user.logout(store)
    expect(user.$state).toEqual(initial)
  })
})

describe('a broken "userInfo"', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each(MALFORMED_USER_INFO)('should count %s as logged out and end the session stored beside it', (_name, text) => {
    const { map, store } = memoryStore()
    // "pwd" is no session key, so it is the one entry expected to remain.
    store.setExpire('uid', 'M2020').setExpire('token', 'T').setExpire('pwd', 'pw').setExpire('userInfo', text)
    const user = useUserStore()
    restoreSession(store, user)
    expect(isLoggedIn(store)).toBe(false)
    expect(user.uid).toBeNull()
    // No later screen or signed request goes on with the member number and token.
    expect([...map.keys()]).toEqual(['pwd'])
  })

  it('should count the record the login writes as logged in', () => {
    const { store } = loggedIn()
    expect(isLoggedIn(store)).toBe(true)
  })
})
