// The merchant settle-in application: its fields, the checks as a rule table (the first failing
// rule gives its toast), and the form it posts.

// utils
import { required } from '@/core/forms/rules'
// types
import type { FieldSpec } from '@/core/forms/fields'
import type { Rule } from '@/core/forms/rules'

export interface Application {
  userName: string
  phoneNo: string
  company: string
  brand: string
  email: string
  wechat: string
  content: string
}

export type ApplicationField = keyof Application

/** In the dialog's order; every field loses the blanks at its ends. */
export const APPLICATION_FIELDS: ReadonlyArray<FieldSpec<ApplicationField>> = [
  { key: 'userName', label: '联系人：', required: true },
  { key: 'phoneNo', label: '手机号：', required: true },
  { key: 'company', label: '公司名称：', required: true },
  { key: 'brand', label: '品牌：', required: true },
  { key: 'email', label: '邮箱：' },
  { key: 'wechat', label: '微信：' },
  { key: 'content', label: '备注：', type: 'textarea', rows: 3 },
]

/** Checked in this order. */
export const APPLICATION_RULES: ReadonlyArray<Rule<Application>> = [
  required('userName', '联系人不能为空'),
  required('phoneNo', '联系电话不能为空'),
  required('company', '公司名称不能为空'),
  required('brand', '品牌不能为空'),
]

export function emptyApplication(): Application {
  return { userName: '', phoneNo: '', company: '', brand: '', email: '', wechat: '', content: '' }
}

// A field left blank is null, which the request layer writes as the text "null".
const orNull = (value: string): string | null => (value === '' ? null : value)

/** The form of "tBusiness/addBusiness", in its order. */
export function applicationForm(memberNo: string | null, a: Application): Array<[string, string | null]> {
  return [
    ['memberNo', memberNo],
    ['userName', orNull(a.userName)],
    ['phoneNo', orNull(a.phoneNo)],
    ['company', orNull(a.company)],
    ['brand', orNull(a.brand)],
    ['email', orNull(a.email)],
    ['wechat', orNull(a.wechat)],
    ['content', orNull(a.content)],
  ]
}

export const APPLICATION_SENT = '提交成功!审核中...审核通过后会有专人联系您'
/** The sent application's toast stays long enough to be read. */
export const APPLICATION_SENT_MS = 3000
