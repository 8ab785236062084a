import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStorage } from '@/testing/memoryStorage'
import { ExpiringStore } from './ExpiringStore'
import { restoreSession, useUserStore } from './session'

function memoryStore() {
  const storage = memoryStorage()
  return { map: storage.map, store: new ExpiringStore({ storage, passphrase: 'sun power 2020' }) }
}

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
})
