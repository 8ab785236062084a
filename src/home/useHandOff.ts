// The tile "Tavrel": find the member's partner account, bind or create one, then leave for the site.

// utils
import { ref } from 'vue'
import { showConfirmDialog, showToast } from '@/core/widgets/feedback'
import { accountQuery, isValidPn, page, siteAddress, visitorQuery, type Account } from './handoff'
// types
import type { ApiClient } from '@/core/api'
import type { ExpiringStore } from '@/core/store'

/** A refused dialog comes back after this long, with what was typed. */
export const REOPEN_DELAY_MS = 1000

/** "tLogin/getTLoginInfo": the member's partner account as the mall service keeps it. */
export interface Binding {
  userName: string
  pwd: string
  id: string | number
}

/** "member/getMemberInfo", with the login password added for the partner sign-up. */
export interface MemberRecord {
  userName: string
  email?: string | null
  phoneNo?: string | null
  pwd?: string
}

/** "user/getUserByUsr": the partner account exists and is free to bind. */
const ACCOUNT_EXISTS = 519
/** "user/getUserByUsr": the partner account is bound to another member already. */
const ACCOUNT_TAKEN = 17

const SIGNUP_REFUSALS: Readonly<Record<number, string>> = {
  259: '无效的数采器编号',
  519: '用户已存在',
  520: '数采器已被注册',
}

export interface HandOffDeps {
  api: Pick<ApiClient, 'call' | 'PelorusSignup'>
  store: ExpiringStore
  /** Ends the session in memory and on the device. */
  logout: () => void
  /** Moves to a screen of the client. */
  navigate: (path: string) => unknown
  siteUrl: string
  passphrase: string
  random?: () => number
  /** Leaves the client for an outside address. */
  go?: (url: string) => void
}

function isBinding(dat: unknown): dat is Binding {
  // An empty record would hand the site an account without a name: treat it as no binding.
  return typeof dat === 'object' && dat !== null && !!(dat as Binding).userName
}

export function useHandOff(deps: HandOffDeps) {
  const { api, store } = deps

  const bindPelorusShow = ref(false)
  const pelorusName = ref('')
  const pelorusPwd = ref('')
  const registeredShow = ref(false)
  const pn = ref<string | null>(null)
  const registeredInfo = ref<MemberRecord | null>(null)

  const leave = (url: string) => (deps.go ?? page.go)(url)

  function leaveWith(account: Account) {
    leave(siteAddress(deps.siteUrl, accountQuery(account, deps.passphrase)))
  }

  function expired() {
    showToast('登录状态已过期,请重新登录')
    deps.logout()
    deps.navigate('/login')
  }

  function refuse(message: string, dialog: typeof bindPelorusShow) {
    showToast(message)
    setTimeout(() => {
      dialog.value = true
    }, REOPEN_DELAY_MS)
  }

  /** Records the binding on the mall service, then hands the member over with it. */
  async function bindAndLeave(userName: string, password: string) {
    const added = await api.call('tLogin/addTLoginInfo', [
      ['memberNo', store.getExpire('uid')],
      ['userName', userName],
      ['pwd', password],
      ['source', 0],
    ])
    if (!added) return
    if (added.err === 0) leaveWith({ userName, password })
    else showToast('网络异常')
  }

  async function start() {
    if (!store.getExpire('userInfo')) {
      leave(siteAddress(deps.siteUrl, visitorQuery(deps.random)))
      return
    }
    const memberNo = store.getExpire('uid')
    if (!memberNo) {
      expired()
      return
    }
    const reply = await api.call<Binding | null>('tLogin/getTLoginInfo', [
      ['memberNo', memberNo],
      ['source', 0],
    ])
    if (!reply || reply.err !== 0) return
    if (isBinding(reply.dat)) {
      leaveWith({ userName: reply.dat.userName, password: String(reply.dat.pwd ?? ''), id: reply.dat.id })
      return
    }
    const hasAccount = await showConfirmDialog({
      confirmButtonText: '已有光伏账号',
      cancelButtonText: '没有光伏账号',
    }).then(
      () => true,
      () => false,
    )
    if (hasAccount) {
      bindPelorusShow.value = true
      return
    }
    const info = await api.call<MemberRecord>('member/getMemberInfo', [['memberNo', memberNo]])
    if (!info || info.err !== 0 || !info.dat) return
    const password = store.getExpire('pwd')
    // The partner account takes the login password; without it the sign-up cannot be made.
    if (!password) {
      expired()
      return
    }
    registeredInfo.value = { ...info.dat, pwd: password }
    registeredShow.value = true
  }

  async function confirmBinding() {
    bindPelorusShow.value = false
    const userName = pelorusName.value.trim()
    const password = pelorusPwd.value.trim()
    if (!userName) return refuse('用户名不能为空', bindPelorusShow)
    if (!password) return refuse('密码不能为空', bindPelorusShow)
    const check = await api.call('user/getUserByUsr', [['userName', userName]])
    if (!check) return
    if (check.err === ACCOUNT_EXISTS) await bindAndLeave(userName, password)
    else if (check.err === ACCOUNT_TAKEN) refuse('该账号已被绑定', bindPelorusShow)
    else refuse('用户名不存在', bindPelorusShow)
  }

  async function confirmPn() {
    registeredShow.value = false
    const sn = (pn.value ?? '').trim()
    if (!sn) return refuse('PN号不能为空', registeredShow)
    if (!isValidPn(sn)) return refuse('PN号格式错误,14或18位(仅可使用数字、字母)', registeredShow)
    const member = registeredInfo.value
    if (!member) return
    let err: number | undefined
    try {
      const res = await api.PelorusSignup({
        usr: member.userName,
        email: member.email ?? '',
        mobile: member.phoneNo ?? '',
        pwd: member.pwd ?? '',
        sn,
      })
      err = res.data?.err
    } catch {
      return
    }
    if (err === 0) {
      await bindAndLeave(member.userName, member.pwd ?? '')
      return
    }
    showToast((err !== undefined && SIGNUP_REFUSALS[err]) || '网络异常')
    pn.value = null
  }

  return {
    bindPelorusShow,
    pelorusName,
    pelorusPwd,
    registeredShow,
    pn,
    registeredInfo,
    start,
    confirmBinding,
    confirmPn,
  }
}
