/*
 * Runs a login against a stubbed request and a real store over in-memory storage, then checks
 * where a finished login may lead. Storage writes, the session fill and toasts go into one log, so
 * the tests can assert their order relative to each other and not just that they happened. A
 * second group holds the store's cipher back, to show that success is announced only after the
 * records have reached the storage. The last group resolves redirects against the application's
 * real routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/core/router/routes'
import { saltedCipher } from '@/core/protocol/salted'
import { CIPHER_WAIT_MS, ExpiringStore, RecordStore, type RecordCipher } from '@/core/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { ACCOUNT_HOME, loginTarget, runLogin, type LoginDeps } from './loginFlow'

const DAT = { secret: 'S-81f2', token: 'T-0c9a', role: 'member', memberNo: 'M20230001' }

/**
 * Takes a function and not a promise, so a rejecting reply is created only when the login is
 * called and handled by it straight away.
 */
function fixture(reply: () => Promise<unknown>) {
  const log: string[] = []
  const storage = memoryStorage()
  const { map } = storage
  const store = new ExpiringStore({
    storage: {
      ...storage,
      // Wraps setItem to note the key before the write goes through; `map` is still the underlying
      // storage, so tests can look at what was really kept.
      setItem: (k, v) => {
        log.push(`store ${k}`)
        storage.setItem(k, v)
      },
    },
    passphrase: 'test pass 1',
  })
  // The cast lets the rows below pass malformed bodies that the typed client would not allow.
  const login = vi.fn(() => reply() as never)
  const deps: LoginDeps = {
    api: { login } as LoginDeps['api'],
    store,
    saveAuth: vi.fn(() => void log.push('saveAuth')),
    toast: vi.fn((text: string) => void log.push(`toast ${text}`)),
  }
  return { deps, log, map, store, login }
}

const replying = (data: unknown) => () => Promise.resolve({ status: 200, headers: new Headers(), data })

describe('runLogin', () => {
  it('should store the session in its order, fill the session and say so', async () => {
    const { deps, log, store } = fixture(replying({ err: 0, dat: DAT }))
    expect(await runLogin('li_ming', 'pw_123456', deps)).toBe(true)
    // The order is part of the contract: the four session records come before saveAuth, and `pwd`
    // is written only after the toast.
    expect(log).toEqual([
      'store secret',
      'store token',
      'store role',
      'store uid',
      'saveAuth',
      'store userInfo',
      'toast 登录成功',
      'store pwd',
    ])
    // The session record keeps `memberNo` under its own name and adds the typed name as `usr`; in
    // the store the same number goes under `uid`.
    expect(deps.saveAuth).toHaveBeenCalledWith({ ...DAT, usr: 'li_ming' })
    expect(store.getExpire('userInfo')).toBe('{"usr":"li_ming","pwd":"pw_123456"}')
    expect(['secret', 'token', 'role', 'uid', 'pwd'].map((k) => store.getExpire(k as never))).toEqual([
      'S-81f2',
      'T-0c9a',
      'member',
      'M20230001',
      'pw_123456',
    ])
  })

  // A name of two blanks counts as filled, so it passes the required check and reaches both the
  // request and the `userInfo` record unchanged.
  it('should send both fields untrimmed', async () => {
    const { deps, login, store } = fixture(replying({ err: 0, dat: DAT }))
    await runLogin('  ', ' pw ', deps)
    expect(login).toHaveBeenCalledWith({ usr: '  ', pwd: ' pw ' })
    expect(JSON.parse(store.getExpire('userInfo')!)).toEqual({ usr: '  ', pwd: ' pw ' })
  })

  // Only the first failing rule speaks: with both fields empty the member sees the name's toast
  // and not the password's.
  it.each([
    ['both fields empty', '', '', '用户名不能为空'],
    ['the password empty', 'li_ming', '', '密码不能为空'],
  ])('should refuse %s without a request', async (_, phone, password, toast) => {
    const { deps, login, log } = fixture(replying({ err: 0, dat: DAT }))
    expect(await runLogin(phone, password, deps)).toBe(false)
    expect(log).toEqual([`toast ${toast}`])
    expect(login).not.toHaveBeenCalled()
  })

  // Regression: any code but 9 and 18 used to count as a success, storing the credentials of a 5000.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a wrong password (9)', replying({ err: 9, dat: DAT }), ['toast 用户名或密码错误']],
    ['an unknown name (18)', replying({ err: 18 }), ['toast 用户名不存在']],
    ['too many wrong passwords (29)', replying({ err: 29, desc: 'locked' }), ['toast 登录失败次数过多,请10分钟后再试']],
    ['a server error with credentials (5000)', replying({ err: 5000, dat: DAT }), ['toast 网络异常']],
    ['a success code written as text ("0")', replying({ err: '0', dat: DAT }), ['toast 网络异常']],
    ['another code without dat', replying({ err: 3, desc: 'busy' }), ['toast 网络异常']],
    ['a success without dat', replying({ err: 0 }), ['toast 网络异常']],
    ['a dat without credentials', replying({ err: 0, dat: 'ok' }), ['toast 网络异常']],
    ['a body that is no envelope', replying('<html>'), ['toast 网络异常']],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), ['toast 网络异常']],
  ])('should store nothing on %s', async (_, reply, said) => {
    // Several rows carry the full credentials beside a code other than the number 0, so they fail
    // if the data alone were enough to log in.
    const { deps, log, map } = fixture(reply)
    expect(await runLogin('li_ming', 'pw_123456', deps)).toBe(false)
    expect(log).toEqual(said)
    // An empty map proves that no key at all was written, including ones the log assertion would
    // not name.
    expect(map.size).toBe(0)
    expect(deps.saveAuth).not.toHaveBeenCalled()
  })
})

describe('runLogin with the store cipher loaded apart', () => {
  // Restores the real clock even when the fake-timer test fails halfway, since the other tests
  // here wait on real timers.
  afterEach(() => void vi.useRealTimers())

  /** The login's store with a cipher that arrives when the test says so; what the device held at each toast. */
  function lazyFixture() {
    const storage = memoryStorage()
    // Does nothing until the store asks for its cipher; from then on it holds the resolver of that
    // pending promise.
    let arrive: (cipher: RecordCipher) => void = () => undefined
    const store = new RecordStore({
      storage,
      passphrase: 'test pass 1',
      cipher: () => new Promise<RecordCipher>((resolve) => (arrive = resolve)),
    })
    const heldAtToast: Record<string, string[]> = {}
    // Each toast takes a snapshot of the stored keys at that moment, sorted because only their
    // presence matters here.
    const deps: LoginDeps = {
      api: { login: vi.fn(replying({ err: 0, dat: DAT })) } as unknown as LoginDeps['api'],
      store,
      saveAuth: vi.fn(),
      toast: vi.fn((text: string) => void (heldAtToast[text] = [...storage.map.keys()].sort())),
    }
    // The wrapper reads `arrive` when it is called. Returning the variable itself would hand out
    // the initial empty function, as the resolver is assigned later.
    return { storage, deps, heldAtToast, arrive: () => arrive(saltedCipher) }
  }

  // Regression: the login said "登录成功" with its records held in memory only, lost with the tab.
  it('should say "登录成功" only once the session is on the device', async () => {
    const { storage, deps, heldAtToast, arrive } = lazyFixture()
    const done = runLogin('li_ming', 'pw_123456', deps)
    // A zero timer lets all pending promise steps finish first, so the reply has been processed
    // and the login is held up by the cipher alone.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(deps.toast).not.toHaveBeenCalled()
    expect(storage.map.size).toBe(0)
    arrive()
    expect(await done).toBe(true)
    // `pwd` is absent from the snapshot because it is written after the toast; the last assertion
    // finds it once the login is done.
    expect(heldAtToast['登录成功']).toEqual(['role', 'secret', 'token', 'uid', 'userInfo'])
    expect(storage.map.get('userInfo')).not.toContain('li_ming')
    expect(storage.map.has('pwd')).toBe(true)
  })

  it('should not log in when the cipher never arrives, and say so within its limit', async () => {
    // Must come before runLogin, so that the store's waiting limit is set on the fake clock.
    vi.useFakeTimers()
    const { storage, deps } = lazyFixture()
    const done = runLogin('li_ming', 'pw_123456', deps)
    // Stops one millisecond short of the limit, where nothing may have been said yet; the next
    // single millisecond brings the refusal.
    await vi.advanceTimersByTimeAsync(CIPHER_WAIT_MS.write - 1)
    expect(deps.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(false)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('网络异常')
    expect(deps.saveAuth).not.toHaveBeenCalled()
    expect(storage.map.size).toBe(0)
  })
})

describe('loginTarget', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })
  // A path counts as a screen when the router matches at least one route record for it.
  const isScreen = (path: string) => router.resolve(path).matched.length > 0

  // `/nowhere` has an acceptable form and fails only because no route matches. The other refused
  // strings fail on form: no leading slash, or a second slash or a backslash right after it, which
  // browsers read as the start of a host. The array stands for a query parameter given twice,
  // which vue-router delivers as a list.
  it.each([
    ['/mall', '/mall'],
    ['/goodsDetail/G100?typeNo=3', '/goodsDetail/G100?typeNo=3'],
    [undefined, ACCOUNT_HOME],
    ['', ACCOUNT_HOME],
    ['https://example.com', ACCOUNT_HOME],
    ['//example.com/mall', ACCOUNT_HOME],
    ['/\\example.com', ACCOUNT_HOME],
    ['javascript:alert(1)', ACCOUNT_HOME],
    ['mall', ACCOUNT_HOME],
    ['/nowhere', ACCOUNT_HOME],
    [['/mall', '/shoppingCart'], ACCOUNT_HOME],
  ])('should lead a login with redirect %j to %s', (redirect, target) => {
    expect(loginTarget(redirect, isScreen)).toBe(target)
  })
})
