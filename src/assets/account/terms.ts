// The registration's terms dialog: its own opening paragraphs and the chapter list, followed by the
// same privacy policy and registration agreement as the first-run consent's "《隐私政策》".

import { AGREEMENT_CHAPTERS, AGREEMENT_TITLE, PRIVACY_POLICY, PRODUCT_NAME, chapterParagraphs } from '@/assets/legal/privacyPolicy'
import type { LegalParagraph, LegalText } from '@/assets/legal/types'

export const TERMS_TITLE = `${PRODUCT_NAME}用户注册协议和隐私政策`

const WELCOME =
  `欢迎您注册成为${PRODUCT_NAME}会员！注册时请您依次填写用户名、邮箱和手机号，输入图形验证码并获取短信验证码，` +
  '再设置登录密码，勾选同意本协议后点击“注册”即可完成。在注册之前，请您仔细阅读本协议的全部内容，' +
  '特别是以加粗或下划线标识的免除或限制责任的条款。'

const STOP_IF_DISAGREE =
  '【请您注意】如果您不同意本协议的任何内容，或者无法准确理解相关条款的含义，请不要进行后续操作，立即停止注册。' +
  '您停止注册后仍可浏览平台的商品信息，但无法使用需要登录的服务。'

const CHAPTER_LIST_HEADING = '本协议包括以下章节：'

const paragraph = (text: string): LegalParagraph => ({ text, kind: 'paragraph' })

export const REGISTRATION_TERMS: LegalText = Object.freeze([
  paragraph(WELCOME),
  paragraph(STOP_IF_DISAGREE),
  { text: CHAPTER_LIST_HEADING, kind: 'heading' },
  ...AGREEMENT_CHAPTERS.map((chapter) => paragraph(chapter.heading)),
  ...PRIVACY_POLICY,
])

/** The registration agreement page: the opening paragraphs, the title with the first chapter in full, then the other chapters' names. */
export const REGISTRATION_AGREEMENT: LegalText = Object.freeze([
  paragraph(WELCOME),
  paragraph(STOP_IF_DISAGREE),
  { text: AGREEMENT_TITLE, kind: 'title' },
  ...chapterParagraphs(AGREEMENT_CHAPTERS[0]),
  ...AGREEMENT_CHAPTERS.slice(1).map((chapter) => paragraph(chapter.heading)),
])
