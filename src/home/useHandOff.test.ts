import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decryptSalted } from '@/core/protocol'
import { ExpiringStore } from '@/core/store/ExpiringStore'
import { showConfirmDialog, showToast } from '@/core/widgets/prompts'
import { fakeApi, type Answer } from '@/testing/fakeApi'
import { memoryStorage } from '@/testing/memoryStorage'
import { MALFORMED_USER_INFO } from '@/testing/userInfo'
import { REOPEN_DELAY_MS } from '@/core/forms'
import { useHandOff } from './useHandOff'

const PASSPHRASE = 'hand off test 9'
const SITE = 'https://monitor.example/'
const MEMBER = { userName: 'kx_li', email: 'li@kolbrix.cn', phoneNo: '13800000001' }

// `err` is unknown: the replies include ones of the wrong shape.
type Replies = Record<string, { err: unknown; dat?: unknown; desc?: string } | undefined>

function setup({ replies = {} as Replies, stored = {} as Record<string, string>, signup = 0 as number | Error } = {}) {
  const storage = memoryStorage()
  const store = new ExpiringStore({
    storage,
    passphrase: PASSPHRASE,
  })
  for (const [key, value] of Object.entries(stored)) store.setExpire(key as 'uid', value)
  const fake = fakeApi(replies as Record<string, Answer>)
  fake.answerSignup(signup instanceof Error ? signup : { err: signup })
  const api = fake.api
  const go = vi.fn<(url: string) => void>()
  const logout = vi.fn()
  const navigate = vi.fn()
  const handOff = useHandOff({
    api,
    store,
    logout,
    navigate,
    go,
    siteUrl: SITE,
    passphrase: PASSPHRASE,
    random: () => 0.25,
  })
  const leftFor = () => {
    expect(go).toHaveBeenCalledTimes(1)
    const url = new URL(go.mock.calls[0][0])
    return { keys: [...url.searchParams.keys()], params: url.searchParams, base: url.origin + url.pathname }
  }
  // In the order sent, each with its parameters in order; the hand-off never names another service.
  const sent = () => fake.sent.map((r) => [r.action, Object.entries(r.params), r.base])
  return { store, api, fake, sent, go, logout, navigate, handOff, leftFor }
}

const LOGGED_IN = { userInfo: '{"usr":"kx_li","pwd":"pw-1"}', uid: 'M1001', pwd: 'pw-1' }
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.mocked(showConfirmDialog).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tapping the product tile', () => {
  it('should send a visitor to the site with v and back and no request', async () => {
    const { api, handOff, leftFor } = setup()
    await handOff.start()
    expect(api.call).not.toHaveBeenCalled()
    const { base, keys, params } = leftFor()
    expect(base).toBe(SITE)
    expect(keys).toEqual(['v', 'back'])
    expect(params.get('v')).toBe('0.25')
  })

  it.each(MALFORMED_USER_INFO)('should hand over as a visitor when "userInfo" is %s', async (_, userInfo) => {
    const { api, handOff, leftFor } = setup({ stored: { ...LOGGED_IN, userInfo } })
    await handOff.start()
    expect(api.call).not.toHaveBeenCalled()
    expect(leftFor().keys).toEqual(['v', 'back'])
  })

  it('should end a session whose member number is gone', async () => {
    const { api, go, logout, navigate, handOff } = setup({ stored: { userInfo: LOGGED_IN.userInfo } })
    await handOff.start()
    expect(toasts()).toEqual(['登录状态已过期,请重新登录'])
    expect(logout).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(api.call).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
  })

  it('should hand over with a stored binding', async () => {
    const binding = { userName: 'pv_li', pwd: 'Pv+pass/1=', id: 77 }
    const { sent, handOff, leftFor } = setup({
      stored: LOGGED_IN,
      replies: { 'tLogin/getTLoginInfo': { err: 0, dat: binding } },
    })
    await handOff.start()
    expect(sent()).toContainEqual(['tLogin/getTLoginInfo', [['memberNo', 'M1001'], ['source', '0']], undefined])
    const { keys, params } = leftFor()
    expect(keys).toEqual(['name', 'pwd', 'id', 'back'])
    expect(params.get('name')).toBe('pv_li')
    expect(params.get('id')).toBe('77')
    expect(decryptSalted(params.get('pwd') ?? '', PASSPHRASE)).toBe('Pv+pass/1=')
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused lookup', { err: 7 }],
    ['a failed lookup', undefined],
    ['a success code written as text', { err: '0', dat: { userName: 'pv_li', pwd: 'x', id: 1 } }],
    ['a binding of the wrong shape', { err: 0, dat: 'pv_li' }],
  ])('should do nothing after %s', async (_, reply) => {
    const { go, handOff } = setup({ stored: LOGGED_IN, replies: { 'tLogin/getTLoginInfo': reply } })
    await handOff.start()
    expect(go).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a record without a name', {}],
  ])('should ask for the partner account when the lookup brings %s', async (_, dat) => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { fake, go, handOff } = setup({ stored: LOGGED_IN, replies: { 'tLogin/getTLoginInfo': { err: 0, dat } } })
    await handOff.start()
    expect(showConfirmDialog).toHaveBeenCalledWith({ confirmButtonText: '已有光伏账号', cancelButtonText: '没有光伏账号' })
    expect(handOff.bindPelorusShow.value).toBe(true)
    expect(handOff.registeredShow.value).toBe(false)
    expect(fake.sent.map((r) => r.action)).toEqual(['tLogin/getTLoginInfo'])
    expect(go).not.toHaveBeenCalled()
  })

  it('should open the PN dialog with the member record and the login password on "没有光伏账号"', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { sent, handOff } = setup({
      stored: LOGGED_IN,
      replies: { 'tLogin/getTLoginInfo': { err: 0 }, 'member/getMemberInfo': { err: 0, dat: MEMBER } },
    })
    await handOff.start()
    expect(sent().at(-1)).toEqual(['member/getMemberInfo', [['memberNo', 'M1001']], undefined])
    expect(handOff.registeredInfo.value).toEqual({ ...MEMBER, pwd: 'pw-1' })
    expect(handOff.registeredShow.value).toBe(true)
    expect(handOff.bindPelorusShow.value).toBe(false)
  })

  it('should stay put when the member record is refused', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { handOff } = setup({
      stored: LOGGED_IN,
      replies: { 'tLogin/getTLoginInfo': { err: 0 }, 'member/getMemberInfo': { err: 3 } },
    })
    await handOff.start()
    expect(handOff.registeredShow.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('should ask for a new login when the login password is not stored', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { handOff, logout, navigate } = setup({
      stored: { userInfo: LOGGED_IN.userInfo, uid: 'M1001' },
      replies: { 'tLogin/getTLoginInfo': { err: 0 }, 'member/getMemberInfo': { err: 0, dat: MEMBER } },
    })
    await handOff.start()
    expect(handOff.registeredShow.value).toBe(false)
    expect(toasts()).toEqual(['登录状态已过期,请重新登录'])
    expect(logout).toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('binding dialog', () => {
  it.each([
    ['an empty name', '   ', 'secret', {}, '用户名不能为空'],
    ['an empty password', 'pv_li', '  ', {}, '密码不能为空'],
    ['a bound account', 'pv_li', 'secret', { 'user/getUserByUsr': { err: 17 } }, '该账号已被绑定'],
    ['an unknown account', 'pv_li', 'secret', { 'user/getUserByUsr': { err: 0 } }, '用户名不存在'],
    // Regression: a wrong partner password (9 on recording the binding) said 网络异常 and closed the dialog.
    [
      'a wrong partner password',
      'pv_li',
      'not-it',
      { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': { err: 9, desc: '光伏账号密码错误' } },
      '用户名或密码错误',
    ],
    [
      'a partner account locked for this address',
      'pv_li',
      'not-it',
      { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': { err: 29, desc: '登录失败次数过多,请10分钟后再试' } },
      '登录失败次数过多,请10分钟后再试',
    ],
  ])('should refuse %s and reopen after 1000 ms with the typed values', async (_, name, pwd, replies, toast) => {
    vi.useFakeTimers()
    const { go, handOff } = setup({ stored: LOGGED_IN, replies: replies as Replies })
    handOff.bindPelorusShow.value = true
    handOff.pelorusName.value = name
    handOff.pelorusPwd.value = pwd
    await handOff.confirmBinding()
    expect(toasts()).toEqual([toast])
    expect(handOff.bindPelorusShow.value).toBe(false)
    vi.advanceTimersByTime(REOPEN_DELAY_MS - 1)
    expect(handOff.bindPelorusShow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(handOff.bindPelorusShow.value).toBe(true)
    expect([handOff.pelorusName.value, handOff.pelorusPwd.value]).toEqual([name, pwd])
    expect(go).not.toHaveBeenCalled()
  })

  it('should bind an existing partner account and hand over with it', async () => {
    const { sent, handOff, leftFor } = setup({
      stored: LOGGED_IN,
      replies: { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': { err: 0 } },
    })
    handOff.pelorusName.value = ' pv_li '
    handOff.pelorusPwd.value = ' a+b/c= '
    await handOff.confirmBinding()
    expect(sent()).toEqual([
      ['user/getUserByUsr', [['userName', 'pv_li']], undefined],
      ['tLogin/addTLoginInfo', [['memberNo', 'M1001'], ['userName', 'pv_li'], ['pwd', 'a+b/c='], ['source', '0']], undefined],
    ])
    const { keys, params } = leftFor()
    expect(keys).toEqual(['name', 'pwd', 'back'])
    expect(params.get('name')).toBe('pv_li')
    expect(decryptSalted(params.get('pwd') ?? '', PASSPHRASE)).toBe('a+b/c=')
  })

  it.each([
    ['a refused binding', { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': { err: 2 } }, ['网络异常']],
    ['a failed binding', { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': undefined }, []],
    ['a failed check', { 'user/getUserByUsr': undefined }, []],
  ])('should neither leave nor reopen after %s', async (_, replies, shown) => {
    vi.useFakeTimers()
    const { go, handOff } = setup({ stored: LOGGED_IN, replies: replies as Replies })
    handOff.pelorusName.value = 'pv_li'
    handOff.pelorusPwd.value = 'secret'
    await handOff.confirmBinding()
    vi.advanceTimersByTime(REOPEN_DELAY_MS * 2)
    expect(toasts()).toEqual(shown)
    expect(handOff.bindPelorusShow.value).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })
})

describe('PN dialog', () => {
  async function openPnDialog(options: Parameters<typeof setup>[0] = {}) {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const env = setup({
      stored: LOGGED_IN,
      ...options,
      replies: { 'tLogin/getTLoginInfo': { err: 0 }, 'member/getMemberInfo': { err: 0, dat: MEMBER }, ...options.replies },
    })
    await env.handOff.start()
    env.api.call.mockClear()
    env.fake.sent.length = 0
    return env
  }

  it.each([
    ['an empty PN', '  ', 'PN号不能为空'],
    ['a PN of digits only', '12345678901234', 'PN号格式错误,14或18位(仅可使用数字、字母)'],
    ['a PN of 15 characters', 'ABCDEFGHIJKLM12', 'PN号格式错误,14或18位(仅可使用数字、字母)'],
  ])('should refuse %s and reopen after 1000 ms with it', async (_, typed, toast) => {
    vi.useFakeTimers()
    const { api, handOff } = await openPnDialog()
    handOff.pn.value = typed
    await handOff.confirmPn()
    expect(toasts()).toEqual([toast])
    expect(handOff.registeredShow.value).toBe(false)
    vi.advanceTimersByTime(REOPEN_DELAY_MS)
    expect(handOff.registeredShow.value).toBe(true)
    expect(handOff.pn.value).toBe(typed)
    expect(api.PelorusSignup).not.toHaveBeenCalled()
  })

  it('should sign up with the member record, bind and hand over', async () => {
    const { api, sent, handOff, leftFor } = await openPnDialog({ replies: { 'tLogin/addTLoginInfo': { err: 0 } } })
    handOff.pn.value = ' SN20240001ABCD '
    await handOff.confirmPn()
    expect(api.PelorusSignup).toHaveBeenCalledWith({
      usr: 'kx_li',
      email: 'li@kolbrix.cn',
      mobile: '13800000001',
      pwd: 'pw-1',
      sn: 'SN20240001ABCD',
    })
    expect(sent()).toContainEqual(['tLogin/addTLoginInfo', [['memberNo', 'M1001'], ['userName', 'kx_li'], ['pwd', 'pw-1'], ['source', '0']], undefined])
    const { keys, params } = leftFor()
    expect(keys).toEqual(['name', 'pwd', 'back'])
    expect(params.get('name')).toBe('kx_li')
    expect(decryptSalted(params.get('pwd') ?? '', PASSPHRASE)).toBe('pw-1')
  })

  it('should tell of a refused binding after the sign-up', async () => {
    const { go, handOff } = await openPnDialog({ replies: { 'tLogin/addTLoginInfo': { err: 9 } } })
    handOff.pn.value = 'SN20240001ABCD'
    await handOff.confirmPn()
    expect(toasts()).toEqual(['网络异常'])
    expect(go).not.toHaveBeenCalled()
  })

  it.each([
    [259, '无效的数采器编号'],
    [519, '用户已存在'],
    [520, '数采器已被注册'],
    [1, '网络异常'],
  ])('should clear the PN and stay closed when the sign-up answers %i', async (signup, toast) => {
    vi.useFakeTimers()
    const { api, go, handOff } = await openPnDialog({ signup })
    handOff.pn.value = 'SN20240001ABCD'
    await handOff.confirmPn()
    vi.advanceTimersByTime(REOPEN_DELAY_MS * 2)
    expect(toasts()).toEqual([toast])
    expect(handOff.pn.value).toBeNull()
    expect(handOff.registeredShow.value).toBe(false)
    expect(api.call).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
  })

  it('should show nothing when the sign-up request fails', async () => {
    const { go, handOff } = await openPnDialog({ signup: new Error('offline') })
    handOff.pn.value = 'SN20240001ABCD'
    await handOff.confirmPn()
    expect(toasts()).toEqual([])
    expect(handOff.registeredShow.value).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })
})
