// The registration's fields, checks and reply texts; every refusal is the toast the member sees.

// utils
import { codeOnly, replyFrom } from '@/core/api'
import { Code } from '@/core/protocol/codes'
import { firstRefusal, required, shaped } from '@/core/forms'
// types
import type { HttpResponse, Reply, SignupRecord } from '@/core/api'
import type { FieldSpec, FormRefusal, Rule } from '@/core/forms'

export const USER_NAME_HINT = '请输入2-32位用户名(仅可使用中文、字母、数字下划线)'

export interface RegistrationForm {
  usr: string
  email: string
  mobile: string
  code: string
  VerificationCode: string
  pwd: string
  confirmPwd: string
  checked: boolean
}

export type RegistrationField = Exclude<keyof RegistrationForm, 'checked'>

/** The fields top to bottom; only the SMS code keeps its blanks. */
export const REGISTRATION_FIELDS: ReadonlyArray<FieldSpec<RegistrationField>> = [
  { key: 'usr', label: '用户名', placeholder: '请输入用户名', icon: 'user-o', autocomplete: 'username' },
  { key: 'email', label: '邮箱', placeholder: '请输入邮箱', icon: 'envelop-o', type: 'email', autocomplete: 'email' },
  { key: 'mobile', label: '手机号', placeholder: '请输入手机号', icon: 'phone-o', type: 'tel', autocomplete: 'tel' },
  { key: 'code', label: '图形验证码', placeholder: '请输入图形验证码', icon: 'shield-o' },
  { key: 'VerificationCode', label: '短信验证码', placeholder: '请输入短信验证码', icon: 'comment-o', trim: false, autocomplete: 'one-time-code' },
  { key: 'pwd', label: '登录密码', placeholder: '请输入登录密码', icon: 'lock', type: 'password', autocomplete: 'new-password' },
  { key: 'confirmPwd', label: '确认登录密码', placeholder: '请确认登录密码', icon: 'lock', type: 'password', autocomplete: 'new-password' },
]

/** What the checks of "注册" read: the form and the picture code on show. */
export type RegistrationCheck = RegistrationForm & { identifyCode: string }

type SmsCheck = Pick<RegistrationForm, 'usr' | 'mobile'>

const USER_NAME_RULES: ReadonlyArray<Rule<SmsCheck>> = [
  required('usr', '用户名不能为空'),
  shaped('usr', 'userName', USER_NAME_HINT),
]

/** Before an SMS code is asked for; the number's form is left to the service here. */
export const SMS_RULES: ReadonlyArray<Rule<SmsCheck>> = [...USER_NAME_RULES, required('mobile', '手机号不能为空')]

/** "注册", in the order the member meets the fields. */
export const REGISTRATION_RULES: ReadonlyArray<Rule<RegistrationCheck>> = [
  { fails: (f) => !f.checked, toast: '同意用户协议后即可注册' },
  ...USER_NAME_RULES,
  required('email', '邮箱不能为空'),
  shaped('email', 'email', '请输入正确邮箱格式'),
  required('mobile', '手机号不能为空'),
  shaped('mobile', 'mobile', '您输入的是一个无效的手机号,请输入正确的手机号'),
  required('code', '请输入验证码'),
  { fails: (f) => f.code !== f.identifyCode, toast: '验证码错误', renewPicture: true },
  required('VerificationCode', '短信验证码不能为空'),
  required('pwd', '密码不能为空'),
  shaped('pwd', 'password', '请输入6-32位密码(仅可使用字母、数字下划线)'),
  { fails: (f) => f.confirmPwd !== f.pwd, toast: '两次密码不一致' },
]

/** Why the SMS code cannot be requested yet, or null. */
export function smsRefusal(usr: string, mobile: string): string | null {
  return firstRefusal(SMS_RULES, { usr, mobile })?.toast ?? null
}

/** The first check of "注册" that fails, or null when all pass. */
export function registrationRefusal(form: RegistrationForm, identifyCode: string): FormRefusal | null {
  return firstRefusal(REGISTRATION_RULES, { ...form, identifyCode })
}

const REPLY_TOASTS: Readonly<Record<number, string>> = {
  [Code.userExists]: '用户已存在',
  [Code.badSmsCode]: '无效验证码,请检查手机号或验证码是否正确',
  [Code.mobileTaken]: '该手机号已被注册',
}

/** What the member is told about the registration reply, read for its code only; `back` when the screen steps back. */
export function registrationReply(reply: Reply<unknown>): { toast: string; back?: true } | null {
  if (reply.ok) return { toast: '注册成功,快去登录吧', back: true }
  const toast = reply.err === null ? undefined : REPLY_TOASTS[reply.err]
  return toast ? { toast } : null
}

export interface RegistrationDeps {
  signup: (record: SignupRecord) => Promise<HttpResponse>
  toast: (text: string) => void
  newPictureCode: () => void
  back: () => void
}

/** "注册": the checks in order, then the request; a failed request shows nothing. */
export async function runRegistration(form: RegistrationForm, identifyCode: string, deps: RegistrationDeps): Promise<void> {
  const refusal = registrationRefusal(form, identifyCode)
  if (refusal) {
    deps.toast(refusal.toast)
    if (refusal.renewPicture) deps.newPictureCode()
    return
  }
  const record = { usr: form.usr, email: form.email, mobile: form.mobile, pwd: form.pwd, code: form.VerificationCode }
  const outcome = registrationReply(await replyFrom(deps.signup(record), codeOnly))
  if (!outcome) return
  deps.toast(outcome.toast)
  if (outcome.back) deps.back()
}
