/*
 * Checks what follows a refused session with the real `ApiClient`, `ExpiringStore` and user store
 * working together over memory storage, while the network answer, the login prompt and the
 * navigation are faked. The client reports the refused request's token through `onSessionRefused`,
 * and `createSessionEnd` then logs out, asks and navigates. That follow-up runs beside the
 * request, so a test awaits its request first and `done()` second before it looks at the outcome.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/testing/memoryStorage'
import { ApiClient } from '../api/ApiClient'
import { Code, Refusal } from '../protocol/codes'
import { ExpiringStore } from '../store/ExpiringStore'
import { restoreSession } from '../store/session'
import { useUserStore } from '@/core/store/user'
import { createSessionEnd } from './sessionEnd'

/** A member logged in on the device, the real request layer over a platform answering `err`, and the session's end wired to it. */
function setup({ err = Code.notLoggedIn as number, answer = true, allowed = true } = {}) {
  const storage = memoryStorage()
  const store = new ExpiringStore({ storage, passphrase: 'end test 3' })
  store
    .setExpire('secret', 'S1')
    .setExpire('token', 'T1')
    .setExpire('role', '1')
    .setExpire('uid', 'M1')
    .setExpire('userInfo', JSON.stringify({ usr: 'demo', pwd: 'pw' }))
    .setExpire('pwd', 'pw')
  const user = useUserStore()
  // Comes after the writes above, as the user store is to start out with the member whose records
  // the device holds.
  restoreSession(store, user)
  // Looked up anew at each fetch, so `replyWith` can change the answer after the client is built.
  // It may also return a promise, which holds the response back until the test resolves it.
  let reply: () => unknown = () => ({ err, desc: 'refused' })
  const logout = vi.fn(() => user.logout(store))
  const confirmLogin = vi.fn(async () => answer)
  const go = vi.fn()
  const ended = createSessionEnd({ store, logout, confirmLogin, promptsAllowed: async () => allowed, go })
  // The refusal callback hands the client nothing to wait for, so the promises are kept here for
  // `done`.
  const settled: Promise<void>[] = []
  const api = new ApiClient({
    mallServiceBase: '/smp/api',
    requestTimeoutMs: 60000,
    pelorusApiUrl: '/public/',
    pelorusCompanyKey: 'k',
    store,
    fetch: async () => Response.json(await reply()),
    onSessionRefused: (token) => void settled.push(ended(token)),
  })
  // Covers the refusals reported so far: called before the request has returned, it would wait for
  // an empty list and prove nothing.
  const done = () => Promise.all(settled)
  return { storage, store, user, api, logout, confirmLogin, go, done, replyWith: (next: () => unknown) => (reply = next) }
}

// `setup` calls `useUserStore()`, which needs an active pinia; a fresh one for each test keeps one
// test's user out of the next.
beforeEach(() => setActivePinia(createPinia()))

describe('a session the platform no longer accepts', () => {
  it.each([
    ['"not signed in" on a signed GET', Code.notLoggedIn, 'get'],
    ['"not signed in" on a form POST', Code.notLoggedIn, 'post'],
    ['credentials the platform does not know', Refusal.unknownCredentials, 'get'],
  ] as const)('should end the session and ask to log in on %s', async (_, err, method) => {
    const { storage, user, api, confirmLogin, go, done } = setup({ err })
    // `get` resolves to a wrapper with the body in `data`, `post` to the body itself.
    const reply = method === 'get' ? (await api.get('memberCart/listMemberCart', [['memberNo', 'M1']])).data : await api.post({ action: 'memberCart/deleteCart', form: [['id', 1]] })
    await done()
    // The screen still gets its reply; the session is gone on the device as after "退出登录".
    expect(reply?.err).toBe(err)
    // Of the six keys written in `setup`, logging out leaves `pwd` alone.
    expect([...storage.map.keys()]).toEqual(['pwd'])
    expect([user.token, user.uid, user.usr]).toEqual([null, null, null])
    expect(confirmLogin).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('/login')
  })

  it.each([
    ['a success', Code.ok],
    ['another refusal', Code.wrongPassword],
    ['a bad sign', Refusal.badSign],
  ])('should keep the session on %s', async (_, err) => {
    const { storage, api, logout, confirmLogin, done } = setup({ err })
    await api.call('member/getStatisticsCount', [['memberNo', 'M1']])
    await done()
    expect(storage.map.has('userInfo')).toBe(true)
    expect([logout.mock.calls, confirmLogin.mock.calls]).toEqual([[], []])
  })

  it('should take "not signed in" to an unsigned request as no news about a session', async () => {
    const { store, api, logout, done } = setup()
    // With the token gone the request goes out unsigned although `userInfo` is still stored, so
    // the same `err` must not log anyone out.
    store.remove('token')
    await api.call('goods/mallGoodsList')
    await done()
    expect(store.getExpire('userInfo')).not.toBeNull()
    expect(logout).not.toHaveBeenCalled()
  })

  it('should ask once when several requests are refused at once', async () => {
    const { api, logout, confirmLogin, go, done } = setup()
    // The three requests carry the same token, T1. The first refusal logs out before its first
    // await; once T1 has left the store, the other two fail the token comparison and return
    // without a prompt.
    await Promise.all([
      api.call('member/getMemberInfo', [['memberNo', 'M1']]),
      api.call('tMsg/count', [['uid', 'M1']]),
      api.post({ action: 'member/getStatisticsCount', form: [['memberNo', 'M1']] }),
    ])
    await done()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(confirmLogin).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('should leave a newer login alone when a refusal of the old session comes late', async () => {
    const { store, api, logout, done, replyWith } = setup()
    let answer: ((body: unknown) => void) | undefined
    replyWith(() => new Promise((resolve) => (answer = resolve)))
    const late = api.call('member/getMemberInfo', [['memberNo', 'M1']])
    // The fetch must have begun, with T1 already in the request, before the token is swapped.
    // Without this wait `answer` could still be undefined, `answer?.()` would do nothing and
    // `late` would never settle. The refusal then reports T1, finds T2 stored and stops there.
    await vi.waitFor(() => expect(answer).toBeDefined())
    store.setExpire('token', 'T2').setExpire('userInfo', JSON.stringify({ usr: 'li', pwd: 'pw2' }))
    answer?.({ err: Code.notLoggedIn })
    await late
    await done()
    expect(logout).not.toHaveBeenCalled()
    expect(store.getExpire('token')).toBe('T2')
  })

  it.each([
    ['the prompt is cancelled', false, true],
    ['prompts are not allowed (WeChat, terms declined)', true, false],
  ])('should end the session and stay where it is when %s', async (_, answer, allowed) => {
    const { storage, api, confirmLogin, go, done } = setup({ answer, allowed })
    await api.call('memberCart/listMemberCart', [['memberNo', 'M1']])
    await done()
    expect(storage.map.has('token')).toBe(false)
    // The logout comes before both questions, so the token is gone in either case; when prompts
    // are not allowed, `&&` stops before `confirmLogin` is called.
    expect(confirmLogin).toHaveBeenCalledTimes(allowed ? 1 : 0)
    expect(go).not.toHaveBeenCalled()
  })
})
