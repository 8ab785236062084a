// The tile "Tavrel": find the member's partner account, bind or create one, then leave for the site.

// utils
import { NETWORK_FAILED } from '@/core/texts'
import { ref } from 'vue'
import { ask, asText, codeOnly, isRecord, replyFrom } from '@/core/api'
import { Code } from '@/core/protocol/codes'
import { firstRefusal, REOPEN_DELAY_MS, required } from '@/core/forms/rules'
import { isLoggedIn } from '@/core/store/session'
import { confirmed, showToast, toastNetworkFailed } from '@/core/widgets/prompts'
import { accountQuery, isValidPn, page, siteAddress, visitorQuery, type Account } from './handoff'
// types
import type { Caller, Parse, PelorusSignupRecord } from '@/core/api'
import type { Rule } from '@/core/forms/rules'
import type { ExpiringStore } from '@/core/store'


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

const BINDING_RULES: ReadonlyArray<Rule<{ userName: string; password: string }>> = [
  required('userName', '用户名不能为空'),
  required('password', '密码不能为空'),
]

const PN_RULES: ReadonlyArray<Rule<{ sn: string }>> = [
  required('sn', 'PN号不能为空'),
  { fails: ({ sn }) => sn !== '' && !isValidPn(sn), toast: 'PN号格式错误,14或18位(仅可使用数字、字母)' },
]

const SIGNUP_REFUSALS: Readonly<Record<number, string>> = {
  [Code.invalidCollector]: '无效的数采器编号',
  [Code.userExists]: '用户已存在',
  [Code.collectorRegistered]: '数采器已被注册',
}

/**
 * The member's binding, or null when there is none. An absent `dat` or a record without a name
 * (which would hand the site an account without one) is no binding; any other shape is a failure.
 */
export const parseBinding: Parse<Binding | null> = (dat) => {
  if (dat === undefined || dat === null) return null
  if (!isRecord(dat)) return undefined
  const userName = asText(dat.userName)
  if (!userName) return null
  const id = typeof dat.id === 'number' || typeof dat.id === 'string' ? dat.id : ''
  return { userName, pwd: asText(dat.pwd) ?? '', id }
}

/** The member record a partner sign-up is made from. */
export const parseMemberRecord: Parse<MemberRecord> = (dat) => {
  if (!isRecord(dat)) return undefined
  const userName = asText(dat.userName)
  if (!userName) return undefined
  return { userName, email: asText(dat.email) ?? null, phoneNo: asText(dat.phoneNo) ?? null }
}

export interface HandOffDeps {
  /** The partner sign-up yields the HTTP reply itself; its body is read as an envelope. */
  api: Pick<Caller, 'call'> & { PelorusSignup: (record: PelorusSignupRecord) => Promise<{ data: unknown }> }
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

export function useHandOff(deps: HandOffDeps) {
  const { api, store } = deps

  const bindPelorusShow = ref(false)
  const pelorusName = ref('')
  const pelorusPwd = ref('')
  const registeredShow = ref(false)
  const pn = ref<string | null>(null)
  const registeredInfo = ref<MemberRecord | null>(null)

  const leave = (url: string) => (deps.go ?? page.go)(url)

  async function leaveWith(account: Account) {
    leave(siteAddress(deps.siteUrl, await accountQuery(account, deps.passphrase)))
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

  /**
   * Records the binding on the mall service, then hands the member over with it. Yields the code of
   * a refusal, so the binding dialog can treat a wrong partner password as the member's slip.
   */
  async function bindAndLeave(userName: string, password: string): Promise<number | null | 'done'> {
    const added = await ask(api, 'tLogin/addTLoginInfo', [
      ['memberNo', store.getExpire('uid')],
      ['userName', userName],
      ['pwd', password],
      ['source', 0],
    ], codeOnly)
    if (added.ok) {
      await leaveWith({ userName, password })
      return 'done'
    }
    return added.err
  }

  async function start() {
    if (!isLoggedIn(store)) {
      leave(siteAddress(deps.siteUrl, visitorQuery(deps.random)))
      return
    }
    const memberNo = store.getExpire('uid')
    if (!memberNo) {
      expired()
      return
    }
    const reply = await ask(api, 'tLogin/getTLoginInfo', [
      ['memberNo', memberNo],
      ['source', 0],
    ], parseBinding)
    if (!reply.ok) return
    if (reply.dat) {
      await leaveWith({ userName: reply.dat.userName, password: reply.dat.pwd, id: reply.dat.id })
      return
    }
    const hasAccount = await confirmed({ confirmButtonText: '已有光伏账号', cancelButtonText: '没有光伏账号' })
    if (hasAccount) {
      bindPelorusShow.value = true
      return
    }
    const info = await ask(api, 'member/getMemberInfo', [['memberNo', memberNo]], parseMemberRecord)
    if (!info.ok) return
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
    const refused = firstRefusal(BINDING_RULES, { userName, password })
    if (refused) return refuse(refused.toast, bindPelorusShow)
    const check = await ask(api, 'user/getUserByUsr', [['userName', userName]], codeOnly)
    // A failed request (no code at all) shows nothing.
    if (!check.ok && check.err === null) return
    const err = check.ok ? Code.ok : check.err
    if (err === Code.userExists) {
      const added = await bindAndLeave(userName, password)
      if (added === 'done' || added === null) return
      // The partner password is checked when the binding is recorded: a slip of the member's, so
      // the dialog comes back with what was typed.
      if (added === Code.wrongPassword) refuse('用户名或密码错误', bindPelorusShow)
      // too many wrong partner passwords from here: told as the login screen tells it
      else if (added === Code.loginLocked) refuse('登录失败次数过多,请10分钟后再试', bindPelorusShow)
      else toastNetworkFailed()
    } else if (err === Code.partnerBound) refuse('该账号已被绑定', bindPelorusShow)
    else refuse('用户名不存在', bindPelorusShow)
  }

  async function confirmPn() {
    registeredShow.value = false
    const sn = (pn.value ?? '').trim()
    const refused = firstRefusal(PN_RULES, { sn })
    if (refused) return refuse(refused.toast, registeredShow)
    const member = registeredInfo.value
    if (!member) return
    const signedUp = await replyFrom(
      api.PelorusSignup({ usr: member.userName, email: member.email ?? '', mobile: member.phoneNo ?? '', pwd: member.pwd ?? '', sn }),
      codeOnly,
    )
    if (!signedUp.ok && signedUp.failure === 'missing') return
    if (signedUp.ok) {
      const added = await bindAndLeave(member.userName, member.pwd ?? '')
      if (added !== 'done' && added !== null) toastNetworkFailed()
      return
    }
    showToast((signedUp.err !== null && SIGNUP_REFUSALS[signedUp.err]) || NETWORK_FAILED)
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
