// Account security: the masked mobile number and its change, proved by an SMS code sent to the
// new number.

// utils
import { ask, codeOnly, refusalText } from '@/core/api'
import { Code } from '@/core/protocol/codes'
import { firstRefusal, REOPEN_DELAY_MS, required } from '@/core/forms/rules'
import type { SmsCountdown } from '@/account/smsCountdown'
// types
import type { Caller } from '@/core/api'
import type { FieldSpec } from '@/core/forms/fields'
import type { Rule } from '@/core/forms/rules'

/** "138****8000": the first three and the last four characters; no number shows nothing. */
export function maskMobile(mobile: string | undefined): string {
  if (mobile === undefined || mobile === '') return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

export interface ChangeForm {
  mobile: string
  code: string
}

export const CHANGE_FIELDS: ReadonlyArray<FieldSpec<keyof ChangeForm>> = [
  { key: 'mobile', label: '新手机号码', placeholder: '请输入新手机号码', type: 'tel', autocomplete: 'tel' },
  { key: 'code', label: '短信验证码', placeholder: '请输入短信验证码', autocomplete: 'one-time-code' },
]

/** The SMS code for a new number is asked with this type (registration asks with another). */
export const CHANGE_NUMBER_SMS = 4
export const SMS_LIMIT_TEXT = '同一手机号一小时内最多发送五次验证码'

export interface SendCodeDeps {
  countdown: SmsCountdown
  api: Pick<Caller, 'call'>
  uid: string | null
  toast: (text: string) => void
}

const SEND_CODE_RULES: ReadonlyArray<Rule<{ mobile: string }>> = [required('mobile', '手机号不能为空')]

/**
 * The send-code button: while a countdown runs a tap does nothing; otherwise the countdown starts
 * and runs its 60 seconds whatever the service answers.
 */
export async function sendChangeCode(mobile: string, deps: SendCodeDeps): Promise<void> {
  if (!deps.countdown.state.canClick) return
  const refusal = firstRefusal(SEND_CODE_RULES, { mobile })
  if (refusal) {
    deps.toast(refusal.toast)
    return
  }
  deps.countdown.start()
  const reply = await ask(deps.api, '/user/sendSmsCode', [
    ['mobile', mobile],
    ['uid', deps.uid],
    ['msgType', CHANGE_NUMBER_SMS],
  ], codeOnly)
  if (reply.ok) deps.toast('发送成功')
  else if (reply.failure === 'missing') return
  else if (reply.err === Code.smsRefusedWithText) deps.toast(refusalText(reply) || SMS_LIMIT_TEXT)
  else deps.toast(SMS_LIMIT_TEXT)
}

export interface ChangeDeps {
  api: Pick<Caller, 'call'>
  memberNo: string | null
  toast: (text: string) => void
  wait: (ms: number) => Promise<void>
  /** Opens the change dialog again, with what was typed. */
  reopen: () => void
  /** Asks for the member record again, for the new masked number. */
  reload: () => void
}

/**
 * The confirm of the change dialog (which has closed): the code is checked, then the number saved.
 * Yields true when the number changed; the screen then empties the inputs.
 */
export async function changeMobile(form: Readonly<ChangeForm>, deps: ChangeDeps): Promise<boolean> {
  const check = await ask(deps.api, '/user/verifyCode', [
    ['mobile', form.mobile],
    ['code', form.code],
  ], codeOnly)
  if (!check.ok && check.failure === 'missing') return false
  if (!check.ok) {
    deps.toast('请输入正确验证码')
    await deps.wait(REOPEN_DELAY_MS)
    deps.reopen()
    return false
  }
  const saved = await ask(deps.api, 'member/updateMember', [
    ['memberNo', deps.memberNo],
    ['phoneNo', form.mobile],
  ], codeOnly)
  if (!saved.ok) return false
  deps.reload()
  deps.toast('修改成功')
  return true
}
