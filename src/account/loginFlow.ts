// utils
import { NETWORK_FAILED } from '@/core/texts'
import { asText, replyFrom } from '@/core/api'
import { firstRefusal, required } from '@/core/forms/rules'
import { Code } from '@/core/protocol/codes'
// types
import type { ApiClient, Parse } from '@/core/api'
import type { FieldSpec, Rule } from '@/core/forms'
import type { ExpiringStore } from '@/core/store'
import type { AuthRecord } from '@/core/store/user'

export const ACCOUNT_HOME = '/accout'

export type LoginField = 'phone' | 'password'

/** Neither field is trimmed: the name is sent as typed. */
export const LOGIN_FIELDS: ReadonlyArray<FieldSpec<LoginField>> = [
  { key: 'phone', label: '用户名', placeholder: '请输入用户名', icon: 'user-o', trim: false, autocomplete: 'username' },
  {
    key: 'password',
    label: '登录密码',
    placeholder: '请输入登录密码',
    icon: 'lock',
    type: 'password',
    trim: false,
    autocomplete: 'current-password',
  },
]

/** The credentials of a login reply. */
export interface LoginData {
  secret: string
  token: string
  role: string
  memberNo: string
}

const filled = (value: unknown): string | undefined => {
  const text = asText(value)
  return text === '' ? undefined : text
}

/** A reply that lacks the credentials would leave a half-stored session behind: take it as a failure. */
export const parseLoginData: Parse<LoginData> = (dat) => {
  if (typeof dat !== 'object' || dat === null) return undefined
  const record = dat as Record<string, unknown>
  const secret = filled(record.secret)
  const token = filled(record.token)
  const memberNo = filled(record.memberNo)
  if (secret === undefined || token === undefined || memberNo === undefined) return undefined
  return { secret, token, role: asText(record.role) ?? '', memberNo }
}

/** Refusals the member is told of by name; every other outcome, a failed request included, is "网络异常". */
const REFUSALS: Readonly<Record<number, string>> = {
  [Code.wrongPassword]: '用户名或密码错误',
  [Code.unknownUser]: '用户名不存在',
  [Code.loginLocked]: '登录失败次数过多,请10分钟后再试',
}

export const LOGIN_FAILED = NETWORK_FAILED

// Neither field is trimmed: the name is sent as typed.
const LOGIN_RULES: ReadonlyArray<Rule<{ phone: string; password: string }>> = [
  required('phone', '用户名不能为空'),
  required('password', '密码不能为空'),
]

export interface LoginDeps {
  api: Pick<ApiClient, 'login'>
  store: ExpiringStore
  saveAuth: (record: AuthRecord) => void
  toast: (text: string) => void
}

/**
 * Runs one login; true once the session is stored and the screen should move on. Only the number
 * 0 with the credentials logs in: any other code, or a reply of the wrong shape, stores nothing.
 */
export async function runLogin(phone: string, password: string, deps: LoginDeps): Promise<boolean> {
  const refusal = firstRefusal(LOGIN_RULES, { phone, password })
  if (refusal) {
    deps.toast(refusal.toast)
    return false
  }
  // The cipher travels beside the request: the session is stored before "登录成功" is shown.
  void deps.store.loadCipher()
  const reply = await replyFrom(deps.api.login({ usr: phone, pwd: password }), parseLoginData)
  if (!reply.ok) {
    deps.toast((reply.err !== null && REFUSALS[reply.err]) || LOGIN_FAILED)
    return false
  }
  // A session that could only be kept in memory would end with the tab: no login at all.
  if (!(await deps.store.whenWritable())) {
    deps.toast(LOGIN_FAILED)
    return false
  }
  const data = reply.dat
  deps.store
    .setExpire('secret', data.secret)
    .setExpire('token', data.token)
    .setExpire('role', data.role)
    .setExpire('uid', data.memberNo)
  deps.saveAuth({ ...data, usr: phone })
  deps.store.setExpire('userInfo', JSON.stringify({ usr: phone, pwd: password }))
  deps.toast('登录成功')
  deps.store.setExpire('pwd', password)
  return true
}

/**
 * Where a login leads. `redirect` comes from the address, so it is followed only as a path of the
 * screen map: a single leading "/", no scheme, no host, no backslash.
 */
export function loginTarget(redirect: unknown, isScreen: (path: string) => boolean): string {
  if (typeof redirect !== 'string') return ACCOUNT_HOME
  if (!/^\/(?![/\\])[^\\\s]*$/.test(redirect)) return ACCOUNT_HOME
  return isScreen(redirect) ? redirect : ACCOUNT_HOME
}
