// Feedback threads with the service staff: the form and its submission, the member's list, the
// thread and the member's answers. Every call goes to the feedback service with its fixed values;
// pictures go to the mall service first.

// utils
import { NETWORK_FAILED } from '@/core/texts'
import { asNumber, asText, codeOnly, isRecord, listOf, submit } from '@/core/api'
import { firstRefusal, required } from '@/core/forms/rules'
import { safeAddress } from '@/core/content/address'
import { uploadedAddress, uploadRefusal } from '@/core/pictures/upload'
import { FEEDBACK_FIXED } from './requests'
// types
import type { Caller, FormFields, ParamList } from '@/core/api'
import type { FieldSpec } from '@/core/forms/fields'
import type { Rule } from '@/core/forms/rules'
import type { MemberRecord } from '@/member/memberRecord'

export const MAX_PICTURES = 3
/** The least time between the tap on "提交" and the post. */
export const SUBMIT_DELAY_MS = 500
/** The wait between "提交成功" and the list. */
export const LIST_DELAY_MS = 500

/** The types the form offers. */
export const QUESTION_TYPES = [
  { label: '页面问题', value: 2 },
  { label: '售后问题', value: 5 },
  { label: '其他问题', value: 6 },
] as const

// The list and the thread name the types their own way: 2 is "网页问题" there.
const TYPE_NAMES: Readonly<Record<number, string>> = {
  1: 'APP问题',
  2: '网页问题',
  3: '大屏问题',
  4: '硬件问题',
  5: '售后问题',
  6: '其它问题',
}

/** The shown name of a type; an unknown type shows nothing. */
export function typeName(value: number | undefined): string {
  return value === undefined ? '' : (TYPE_NAMES[value] ?? '')
}

// ---- the form ----

export interface FeedbackForm {
  questionType: number
  simpleDesc: string
  content: string
  usr: string
  username: string
  phoneNo: string
  email: string
}

export const emptyForm = (): FeedbackForm => ({
  questionType: 2,
  simpleDesc: '',
  content: '',
  usr: '',
  username: '',
  phoneNo: '',
  email: '',
})

/** The member record fills the user name always, and the contact fields and nickname it carries. */
export function fillFromMember(form: FeedbackForm, member: MemberRecord): void {
  form.usr = member.userName ?? ''
  if (member.email !== undefined) form.email = member.email
  if (member.phoneNo !== undefined) form.phoneNo = member.phoneNo
  if (member.nickName !== undefined) form.username = member.nickName
}

/** The form's fields the member types in. */
export type TypedField = 'simpleDesc' | 'content' | 'phoneNo' | 'email'

// The form's fields by block, top to bottom. A description of blanks counts as filled: the short
// description keeps its blanks; the others lose them at both ends.
export const SUMMARY_FIELDS: ReadonlyArray<FieldSpec<TypedField>> = [
  { key: 'simpleDesc', label: '问题简述（名称）', placeholder: '请填写', required: true, trim: false, maxlength: 100, wordLimit: true },
]

export const DESCRIPTION_FIELDS: ReadonlyArray<FieldSpec<TypedField>> = [
  { key: 'content', label: '问题描述', placeholder: '请描述您遇到的问题,以便我们及时为您解决', type: 'textarea', rows: 5, maxlength: 2000, wordLimit: true },
]

export const CONTACT_FIELDS: ReadonlyArray<FieldSpec<TypedField>> = [
  { key: 'phoneNo', label: '手机', placeholder: '请填写手机号', type: 'tel', autocomplete: 'tel' },
  { key: 'email', label: '邮箱', placeholder: '请填写邮箱', type: 'email', autocomplete: 'email' },
]

export const FEEDBACK_FIELDS: ReadonlyArray<FieldSpec<TypedField>> = [...SUMMARY_FIELDS, ...DESCRIPTION_FIELDS, ...CONTACT_FIELDS]

export const FEEDBACK_RULES: ReadonlyArray<Rule<FeedbackForm>> = [required('simpleDesc', '请填写问题简述')]

/** The fields of "question/save", in their order. */
export function saveFields(form: FeedbackForm, urls: readonly string[]): FormFields {
  return [
    ...FEEDBACK_FIXED,
    ['picUrl1', urls[0] ?? ''],
    ['picUrl2', urls[1] ?? ''],
    ['picUrl3', urls[2] ?? ''],
    ['questionType', form.questionType],
    ['simpleDesc', form.simpleDesc],
    ['content', form.content],
    ['usr', form.usr],
    ['username', form.username],
    ['phoneNo', form.phoneNo],
    ['email', form.email],
  ]
}

export interface SubmitDeps {
  api: Pick<Caller, 'post'>
  base: string
  /** Uploads one picture; yields the upload's envelope, or undefined when it failed without one. */
  upload: (file: File) => Promise<unknown>
  wait: (ms: number) => Promise<void>
  toast: (text: string) => void
  openList: () => void
}

/**
 * One submission: all pictures uploaded at once, their addresses kept in the order the answers
 * arrive, the post no sooner than 500 ms after the tap, the list 500 ms after the success toast.
 */
export async function submitFeedback(form: FeedbackForm, pictures: readonly File[], deps: SubmitDeps): Promise<void> {
  const urls: string[] = []
  const refusal = firstRefusal(FEEDBACK_RULES, form)
  if (refusal) {
    deps.toast(refusal.toast)
    return
  }
  const uploads = pictures.map(async (file) => {
    const envelope = await deps.upload(file)
    const url = uploadedAddress(envelope, 'picBig')
    if (url !== undefined) urls.push(url)
    else {
      // the feedback goes without the picture, but the member learns why it is missing
      const refused = uploadRefusal(envelope)
      if (refused !== undefined) deps.toast(refused)
    }
  })
  await Promise.all([deps.wait(SUBMIT_DELAY_MS), ...uploads])
  const reply = await submit(deps.api, { action: 'question/save', form: saveFields(form, urls) }, codeOnly, deps.base)
  // No reply at all: the screen stays as it was.
  if (!reply.ok && reply.failure === 'missing') return
  if (!reply.ok) {
    deps.toast(NETWORK_FAILED)
    return
  }
  deps.toast('提交成功')
  await deps.wait(LIST_DELAY_MS)
  deps.openList()
}

// ---- the list ----

export interface FeedbackRow {
  id: string
  createTime: string
  questionType?: number
  simpleDesc: string
  answered: boolean
}

function parseRow(value: unknown): FeedbackRow | undefined {
  if (!isRecord(value)) return undefined
  const id = asText(value.id)
  if (id === undefined || id === '') return undefined
  return {
    id,
    createTime: asText(value.createTime) ?? '',
    questionType: asNumber(value.questionType),
    simpleDesc: asText(value.simpleDesc) ?? '',
    answered: asNumber(value.reply) === 1,
  }
}

export function parseFeedbackList(dat: unknown): FeedbackRow[] | undefined {
  return isRecord(dat) ? listOf(parseRow)(dat.list) : undefined
}

// ---- the thread ----

export const STAFF = 0
export const MEMBER = 1

export interface ThreadAnswer {
  id: string
  fromMember: boolean
  content: string
  createTime: string
}

export interface FeedbackThread {
  simpleDesc: string
  createTime: string
  questionType?: number
  content: string
  pictures: string[]
  answers: ThreadAnswer[]
}

/**
 * One picture per field whose name holds "picUrl", in the record's order. Only addresses a picture
 * can show are kept: an empty or script address would be a blank or a hole in the page.
 */
export function threadPictures(question: Record<string, unknown>): string[] {
  const out: string[] = []
  for (const [name, value] of Object.entries(question)) {
    if (!name.includes('picUrl')) continue
    const address = safeAddress(value)
    if (address !== undefined) out.push(address)
  }
  return out
}

function parseAnswer(value: unknown): ThreadAnswer | undefined {
  if (!isRecord(value)) return undefined
  const type = asNumber(value.replyType)
  if (type !== STAFF && type !== MEMBER) return undefined
  return {
    id: asText(value.id) ?? '',
    fromMember: type === MEMBER,
    content: asText(value.content) ?? '',
    createTime: asText(value.createTime) ?? '',
  }
}

export function parseThread(dat: unknown): FeedbackThread | undefined {
  if (!isRecord(dat) || !isRecord(dat.question)) return undefined
  const q = dat.question
  return {
    simpleDesc: asText(q.simpleDesc) ?? '',
    createTime: asText(q.createTime) ?? '',
    questionType: asNumber(q.questionType),
    content: asText(q.content) ?? '',
    pictures: threadPictures(q),
    answers: listOf(parseAnswer)(dat.replyList) ?? [],
  }
}

export function threadParams(questionId: string): ParamList {
  return [['questionId', questionId], ...FEEDBACK_FIXED]
}

export function replyFields(questionId: string, content: string, usr: string | null): FormFields {
  return [...FEEDBACK_FIXED, ['questionId', questionId], ['content', content], ['replyType', MEMBER], ['usr', usr]]
}

export interface ReplyDeps {
  api: Pick<Caller, 'post'>
  base: string
  toast: (text: string) => void
}

const ANSWER_RULES: ReadonlyArray<Rule<{ content: string }>> = [required('content', '请输入回复内容')]

/** The thread's reply bar. */
export const ANSWER_FIELDS: ReadonlyArray<FieldSpec<'answer'>> = [
  { key: 'answer', id: 'thread-answer', label: '回复内容', placeholder: '请输入回复的内容', maxlength: 1000, wordLimit: true },
]

/** Sends one answer; true when the service took it (the input is then emptied and the thread reloaded). */
export async function sendAnswer(questionId: string, content: string, usr: string | null, deps: ReplyDeps): Promise<boolean> {
  const refusal = firstRefusal(ANSWER_RULES, { content })
  if (refusal) {
    deps.toast(refusal.toast)
    return false
  }
  const reply = await submit(deps.api, { action: 'question/reply', form: replyFields(questionId, content, usr) }, codeOnly, deps.base)
  if (!reply.ok && reply.failure === 'missing') return false
  if (!reply.ok) {
    deps.toast('网络异常,回复失败')
    return false
  }
  deps.toast('回复成功')
  return true
}
