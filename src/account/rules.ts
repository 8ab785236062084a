// The registration's field rules and checks; every refusal is the toast the member sees.

import type { HttpResponse, SignupRecord } from '@/core/api'

const USER_NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/
// Local part: one run, optionally one dot and a second run; domain: a run and at least one dotted run.
const EMAIL = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)?@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/
const MOBILE = /^[0-9]{6,32}$/
const PASSWORD = /^[A-Za-z0-9_]{6,32}$/

export const isUserName = (value: string): boolean => USER_NAME.test(value)
export const isEmail = (value: string): boolean => EMAIL.test(value)
export const isMobile = (value: string): boolean => MOBILE.test(value)
export const isPassword = (value: string): boolean => PASSWORD.test(value)

export const USER_NAME_HINT = '请输入2-32位用户名(仅可使用中文、字母、数字下划线)'

/** Leading and trailing blanks go as the member types. */
export const trim = (value: string): string => value.trim()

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

export type Refusal = { toast: string; newPictureCode?: true }

/** Why the SMS code cannot be requested yet, or null. */
export function smsRefusal(usr: string, mobile: string): string | null {
  if (usr === '') return '用户名不能为空'
  if (!isUserName(usr)) return USER_NAME_HINT
  if (mobile === '') return '手机号不能为空'
  return null
}

/** The first check of "注册" that fails, in the order the member meets them, or null when all pass. */
export function registrationRefusal(form: RegistrationForm, identifyCode: string): Refusal | null {
  const fail = (toast: string): Refusal => ({ toast })
  if (!form.checked) return fail('同意用户协议后即可注册')
  if (form.usr === '') return fail('用户名不能为空')
  if (!isUserName(form.usr)) return fail(USER_NAME_HINT)
  if (form.email === '') return fail('邮箱不能为空')
  if (!isEmail(form.email)) return fail('请输入正确邮箱格式')
  if (form.mobile === '') return fail('手机号不能为空')
  if (!isMobile(form.mobile)) return fail('您输入的是一个无效的手机号,请输入正确的手机号')
  if (form.code === '') return fail('请输入验证码')
  if (form.code !== identifyCode) return { toast: '验证码错误', newPictureCode: true }
  if (form.VerificationCode === '') return fail('短信验证码不能为空')
  if (form.pwd === '') return fail('密码不能为空')
  if (!isPassword(form.pwd)) return fail('请输入6-32位密码(仅可使用字母、数字下划线)')
  if (form.confirmPwd !== form.pwd) return fail('两次密码不一致')
  return null
}

/** What the member is told about the registration reply; `back` when the screen steps back. */
export function registrationReply(err: number): { toast: string; back?: true } | null {
  switch (err) {
    case 0:
      return { toast: '注册成功,快去登录吧', back: true }
    case 519:
      return { toast: '用户已存在' }
    case 513:
      return { toast: '无效验证码,请检查手机号或验证码是否正确' }
    case 16:
      return { toast: '该手机号已被注册' }
    default:
      return null
  }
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
    if (refusal.newPictureCode) deps.newPictureCode()
    return
  }
  let err: number
  try {
    ;({ err } = (
      await deps.signup({ usr: form.usr, email: form.email, mobile: form.mobile, pwd: form.pwd, code: form.VerificationCode })
    ).data)
  } catch {
    return
  }
  const outcome = registrationReply(err)
  if (!outcome) return
  deps.toast(outcome.toast)
  if (outcome.back) deps.back()
}
