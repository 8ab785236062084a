import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/core/router/routes'
import { ExpiringStore } from '@/core/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { ACCOUNT_HOME, loginTarget, runLogin, type LoginDeps } from './loginFlow'

const DAT = { secret: 'S-81f2', token: 'T-0c9a', role: 'member', memberNo: 'M20230001' }

function fixture(reply: () => Promise<unknown>) {
  const log: string[] = []
  const storage = memoryStorage()
  const { map } = storage
  const store = new ExpiringStore({
    storage: {
      ...storage,
      setItem: (k, v) => {
        log.push(`store ${k}`)
        storage.setItem(k, v)
      },
    },
    passphrase: 'test pass 1',
  })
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

  it('should send both fields untrimmed', async () => {
    const { deps, login, store } = fixture(replying({ err: 0, dat: DAT }))
    await runLogin('  ', ' pw ', deps)
    expect(login).toHaveBeenCalledWith({ usr: '  ', pwd: ' pw ' })
    expect(JSON.parse(store.getExpire('userInfo')!)).toEqual({ usr: '  ', pwd: ' pw ' })
  })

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
    const { deps, log, map } = fixture(reply)
    expect(await runLogin('li_ming', 'pw_123456', deps)).toBe(false)
    expect(log).toEqual(said)
    expect(map.size).toBe(0)
    expect(deps.saveAuth).not.toHaveBeenCalled()
  })
})

describe('loginTarget', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const isScreen = (path: string) => router.resolve(path).matched.length > 0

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
