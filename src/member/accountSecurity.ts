// Account security: the masked mobile number and its change, proved by an SMS code sent to the
// new number.

// utils
import { codeOnly, readReply, refusalText } from '@/core/api'
import { Code } from '@/core/protocol/codes'
import type { SmsCountdown } from '@/account/smsCountdown'
// types
import type { Caller } from '@/core/api'
import type { FieldSpec } from '@/core/forms/fields'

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
/** A refused dialog opens again after this wait. */
export const REOPEN_MS = 1000

export interface SendCodeDeps {
  countdown: SmsCountdown
  api: Pick<Caller, 'call'>
  uid: string | null
  toast: (text: string) => void
}

/**
 * The send-code button: while a countdown runs a tap does nothing; otherwise the countdown starts
 * and runs its 60 seconds whatever the service answers.
 */
export async function sendChangeCode(mobile: string, deps: SendCodeDeps): Promise<void> {
  if (!deps.countdown.state.canClick) return
  if (mobile === '') {
    deps.toast('手机号不能为空')
    return
  }
  deps.countdown.start()
  const raw = await deps.api.call('/user/sendSmsCode', [
    ['mobile', mobile],
    ['uid', deps.uid],
    ['msgType', CHANGE_NUMBER_SMS],
  ])
  if (raw === undefined) return
  const reply = readReply(raw, codeOnly)
  if (reply.ok) deps.toast('发送成功')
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
  const check = await deps.api.call('/user/verifyCode', [
    ['mobile', form.mobile],
    ['code', form.code],
  ])
  if (check === undefined) return false
  if (!readReply(check, codeOnly).ok) {
    deps.toast('请输入正确验证码')
    await deps.wait(REOPEN_MS)
    deps.reopen()
    return false
  }
  const saved = await deps.api.call('member/updateMember', [
    ['memberNo', deps.memberNo],
    ['phoneNo', form.mobile],
  ])
  if (!readReply(saved, codeOnly).ok) return false
  deps.reload()
  deps.toast('修改成功')
  return true
}
