// utils
import type { ApiClient } from '@/core/api'
// types
import type { ExpiringStore } from '@/core/store'
import type { AuthRecord } from '@/core/store/session'

export const ACCOUNT_HOME = '/accout'

/** The credentials of a login reply. */
export interface LoginData {
  secret: string
  token: string
  role: string
  memberNo: string
}

type Scalar = string | number

const isScalar = (value: unknown): value is Scalar =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

// A reply that lacks the credentials would leave a half-stored session behind: take it as nothing.
function loginData(dat: unknown): LoginData | null {
  if (typeof dat !== 'object' || dat === null) return null
  const { secret, token, role, memberNo } = dat as Record<string, unknown>
  if (!isScalar(secret) || !isScalar(token) || !isScalar(memberNo)) return null
  return { secret: String(secret), token: String(token), role: isScalar(role) ? String(role) : '', memberNo: String(memberNo) }
}

export interface LoginDeps {
  api: Pick<ApiClient, 'login'>
  store: ExpiringStore
  saveAuth: (record: AuthRecord) => void
  toast: (text: string) => void
}

/** Runs one login; true once the session is stored and the screen should move on. */
export async function runLogin(phone: string, password: string, deps: LoginDeps): Promise<boolean> {
  // Neither field is trimmed: the name is sent as typed.
  if (phone === '') {
    deps.toast('用户名不能为空')
    return false
  }
  if (password === '') {
    deps.toast('密码不能为空')
    return false
  }
  let err: number
  let dat: unknown
  try {
    ;({ err, dat } = (await deps.api.login({ usr: phone, pwd: password })).data)
  } catch {
    return false
  }
  if (err === 9) {
    deps.toast('用户名或密码错误')
    return false
  }
  if (err === 18) {
    deps.toast('用户名不存在')
    return false
  }
  const data = loginData(dat)
  if (!data) return false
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
