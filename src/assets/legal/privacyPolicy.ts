// The privacy policy with the member registration agreement: the text behind "《隐私政策》" in the
// first-run consent and on the legal page. Both show exactly these paragraphs, in this order.

import type { LegalParagraph, LegalText } from './types'

/**
 * Spliced into the titles, the summary and several clauses when the module loads, so it has to
 * stay above them. The trademark clause in chapter nine spells out both marks by hand and does not
 * follow a change here. The legal tests also expect the titles with this name written out.
 */
export const PRODUCT_NAME = 'Veridan(Kolbrix)'
/**
 * The first clause of chapter one has to contain this name; the legal tests look for it there.
 */
export const OPERATOR_NAME = '维锐丹能源科技有限公司'

/**
 * Serves as the first paragraph of the policy and is also quoted, brackets included, in the first
 * clause of chapter five.
 */
export const PRIVACY_POLICY_TITLE = `《${PRODUCT_NAME}隐私政策》`

/**
 * The three pieces join into one string and so make a single paragraph. Turning them into separate
 * paragraphs would move the agreement title from index 10 and the first chapter from index 13.
 */
const PRIVACY_SUMMARY =
  `本隐私政策适用于${OPERATOR_NAME}（以下简称“我们”）通过${PRODUCT_NAME}应用程序及网站向您提供的光伏监控、能源商城、资讯和会员服务。` +
  '本政策说明我们如何收集、使用、存储、共享和保护您的个人信息，以及您查询、更正、删除个人信息和撤回授权同意的方式。' +
  '请您在使用我们的服务前仔细阅读并充分理解本政策的全部内容，一旦您开始使用我们的服务，即表示您已同意我们按照本政策处理您的个人信息。'

/** The eight sections of the privacy policy; the legal page lists their names only. */
export const PRIVACY_SECTIONS: readonly string[] = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、我们如何共享、转让、公开披露您的个人信息',
  '四、我们如何保护和保存您的个人信息',
  '五、您如何管理您的个人信息',
  '六、未成年人的个人信息保护',
  '七、通知和修订',
  '八、如何联系我们',
]

/**
 * Title of the agreement in two places: in the middle of `PRIVACY_POLICY`, and above the first
 * chapter on the registration agreement page.
 */
export const AGREEMENT_TITLE = `《${PRODUCT_NAME}用户注册协议》`
export const AGREEMENT_UPDATED = '版本更新日期：2020年5月27日'
/**
 * The fifth clause of chapter ten repeats this date in its own text, so the two have to be changed
 * together.
 */
export const AGREEMENT_EFFECTIVE = '版本生效日期：2020年5月27日'

/**
 * One numbered clause. Without `items` it yields one paragraph, otherwise one more for each item.
 */
export interface AgreementClause {
  /**
   * Starts with its own number, such as "1、". Nothing adds or corrects numbers later, so inserting
   * or moving a clause means renumbering those after it in the same chapter.
   */
  text: string
  /** bracketed sub-items, each its own paragraph under the clause */
  items?: readonly string[]
}

/**
 * Source for both the full text and the bare chapter lists, which take the headings alone.
 */
export interface AgreementChapter {
  /**
   * Begins with the chapter's Chinese numeral and "、"; the tests compare the part before that mark
   * with the chapter's position.
   */
  heading: string
  /**
   * Array order is display order and has to agree with the numbers written in the clauses.
   */
  clauses: readonly AgreementClause[]
}

/** The ten chapters of the registration agreement; the agreement page shows the first in full. */
export const AGREEMENT_CHAPTERS: readonly AgreementChapter[] = [
  {
    heading: '一、条款的确认和接受',
    clauses: [
      {
        text: `1、${PRODUCT_NAME}平台（包括${PRODUCT_NAME}网站及移动应用程序，以下简称“本平台”）由${OPERATOR_NAME}（以下简称“本公司”）负责运营。本协议是用户与本公司之间就注册、使用本平台所订立的协议。`,
      },
      { text: '2、用户在注册前应当仔细阅读本协议的全部内容，对于加粗或加下划线的条款应重点阅读。用户点击“同意”并完成注册，即视为已阅读、理解并接受本协议的全部条款。' },
      { text: '3、本协议内容包括协议正文以及本公司已经发布或将来可能发布的各类规则，所有规则为本协议不可分割的组成部分，与协议正文具有同等法律效力。' },
      { text: '4、用户应当是具备完全民事行为能力的自然人，或者是依法设立并有效存续的法人或其他组织；不具备前述条件的，应在监护人的陪同下阅读本协议，并在取得监护人同意后使用本平台。' },
      { text: '5、本公司有权根据业务需要修订本协议，修订后的协议在本平台公布后生效。用户不同意修订内容的，可以停止使用本平台；继续使用的，视为接受修订后的协议。' },
    ],
  },
  {
    heading: '二、服务说明',
    clauses: [
      { text: `1、${PRODUCT_NAME}通过互联网向用户提供光伏电站监控入口、能源商品在线商城、行业资讯、消息通知及会员服务，具体服务内容以本平台当时提供的为准。` },
      { text: '2、用户须自行配备使用本平台所需的手机、电脑等设备，并自行承担上网所需的通信费用。' },
      { text: '3、本平台展示的商品信息由入驻商家发布并负责，本公司对商家发布信息的真实性进行必要的审核，但不对商品质量作出保证。' },
      { text: '4、因系统维护、升级或其他必要原因，本公司可能暂停部分或全部服务，并将尽可能提前在本平台公告。' },
      { text: '5、本平台的部分服务需要用户注册并登录后方可使用，未登录的用户仅可浏览商品和资讯。' },
    ],
  },
  {
    heading: '三、订单',
    clauses: [
      { text: '1、用户下单时，应当仔细确认所购商品的名称、规格、价格、数量、收货人、联系电话及收货地址等信息。收货人与用户本人不一致的，收货人的行为视为用户的行为。' },
      { text: '2、商品的价格、库存等信息可能随时发生变动，本平台不作特别通知。商品价格以用户提交订单时页面显示的价格为准。' },
      {
        text: '3、出现下列情形之一的，商家有权取消订单：',
        items: [
          '（1）因不可抗力、商品缺货等原因，订单无法履行的；',
          '（2）用户提供的收货信息不完整或有误，经联系仍无法确认的；',
          '（3）页面信息明显错误或订单存在异常交易迹象的。',
        ],
      },
      { text: '4、商家确认订单并发货后，用户与商家之间的买卖合同成立。用户可以在“我的订单”中查看订单状态。' },
    ],
  },
  {
    heading: '四、配送',
    clauses: [
      { text: '1、商家将按照用户在订单中指定的收货地址配送商品，页面列出的配送时间仅供参考，实际送达时间可能因交通、天气等因素有所变化。' },
      {
        text: '2、因下列情况造成订单延迟或无法配送的，商家不承担延迟配送的责任：',
        items: [
          '（1）用户提供的信息错误、地址不详细导致的；',
          '（2）货物送达后无人签收，导致无法配送或延迟配送的；',
          '（3）情势变更因素导致的；',
          '（4）不可抗力因素导致的，例如自然灾害、交通管制等。',
        ],
      },
      { text: '3、用户签收商品时应当面检查商品的外包装及数量，发现问题的应当场提出；签收后发现商品有质量问题的，可以通过本平台联系商家处理。' },
    ],
  },
  {
    heading: '五、个人信息保护及授权',
    clauses: [
      { text: `1、本公司依照${PRIVACY_POLICY_TITLE}收集、使用和保护用户的个人信息，未经用户同意，不向任何第三方出售或提供用户的个人信息。` },
      { text: '2、用户注册时应当提供真实、准确的手机号码等信息，并在信息变更后及时更新；因用户提供的信息不真实导致的损失由用户自行承担。' },
      { text: '3、为向用户提供光伏电站监控服务，用户同意本公司将其账号名称、电子邮箱、手机号码及数采器编号提交给合作的光伏监控平台，用于开通和登录监控账号。' },
      {
        text: '4、在下列情形下，本公司可以依法披露用户的个人信息：',
        items: [
          '（1）事先获得用户的明确授权的；',
          '（2）根据法律法规的规定或者行政、司法机关的要求的；',
          '（3）为维护本公司或社会公众的合法权益所必需的。',
        ],
      },
      { text: '5、用户应当妥善保管自己的账号和密码，因用户保管不善造成的账号被盗用等损失，由用户自行承担。' },
    ],
  },
  {
    heading: '六、用户的行为规范',
    clauses: [
      { text: '1、用户应当遵守中华人民共和国的法律法规，不得利用本平台从事任何违法违规活动。' },
      {
        text: '2、用户不得利用本平台制作、复制、发布、传播含有下列内容的信息：',
        items: [
          '（1）违反宪法所确定的基本原则的；',
          '（2）危害国家安全、泄露国家秘密的；',
          '（3）散布谣言，扰乱社会秩序的；',
          '（4）侮辱或者诽谤他人，侵害他人合法权益的；',
          '（5）含有法律、行政法规禁止的其他内容的。',
        ],
      },
      { text: '3、用户发表的商品评价、评论应当客观真实，不得发布广告、虚假评价或与商品无关的内容。' },
      { text: '4、用户违反上述规定的，本公司有权删除相关信息，并视情节暂停或终止向该用户提供服务。' },
    ],
  },
  {
    heading: '七、网站及APP使用规范',
    clauses: [
      { text: '1、用户不得对本平台的软件进行反向工程、反向编译或反汇编，不得修改或制作本平台软件的衍生作品。' },
      { text: '2、用户不得使用任何自动化程序、脚本或其他方式干扰本平台的正常运行，或者未经授权读取本平台的数据。' },
      { text: '3、用户账号仅限注册人本人使用，不得转让、出借或出售给他人使用。' },
      { text: '4、用户不得利用本平台进行任何损害本公司、商家或其他用户合法权益的行为。' },
      { text: '5、本公司有权对用户使用本平台的情况进行必要的监督，对违反本规范的行为采取警告、限制功能或注销账号等措施。' },
    ],
  },
  {
    heading: '八、违约责任',
    clauses: [
      { text: '1、用户违反本协议或相关规则的，本公司有权视情节采取警告、暂停服务、终止服务等措施。' },
      { text: '2、因用户违反本协议给本公司或任何第三方造成损失的，用户应当承担赔偿责任。' },
      {
        text: '3、对于下列情形造成的损失，本公司不承担责任：',
        items: [
          '（1）因不可抗力导致服务中断的；',
          '（2）因用户自身原因导致账号或密码泄露的；',
          '（3）因电信运营商或合作平台的故障导致服务受到影响的。',
        ],
      },
      { text: '4、本公司因自身过错给用户造成损失的，赔偿金额以用户就相关订单实际支付的金额为限。' },
    ],
  },
  {
    heading: '九、所有权及知识产权',
    clauses: [
      { text: '1、本平台上的文字、图片、图标、界面设计、软件等全部内容，其知识产权归本公司或相关权利人所有，受法律保护。' },
      { text: '2、未经本公司或相关权利人书面许可，任何人不得以任何方式使用、复制或传播本平台的内容。' },
      { text: '3、用户在本平台发表的评价、图片等内容，用户同意授予本公司免费的、非独家的使用许可。' },
      { text: `4、“Veridan”“Kolbrix”及相关标识是${OPERATOR_NAME}的商标，未经许可不得使用。` },
      { text: '5、任何人认为本平台的内容侵犯其合法权益的，可以向本公司提交书面通知，本公司核实后将依法处理。' },
    ],
  },
  {
    heading: '十、法律适用及其他',
    clauses: [
      { text: '1、本协议的订立、执行、解释及争议的解决均适用中华人民共和国法律。' },
      { text: '2、双方因本协议发生争议的，应当友好协商解决；协商不成的，任何一方均可向本公司住所地有管辖权的人民法院提起诉讼。' },
      { text: '3、本协议的任何条款被认定为无效或不可执行的，不影响其他条款的效力。' },
      { text: '4、本公司未行使或延迟行使本协议中的任何权利，不构成对该权利的放弃。' },
      { text: '5、本协议自2020年5月27日起生效，本公司对本协议保留最终解释权。' },
      { text: '6、用户对本协议有任何疑问的，可以通过本平台的“问题反馈”或客服电话与本公司联系。' },
    ],
  },
]

/**
 * Wraps plain body text; titles and headings are written out with their own kind instead.
 */
function paragraph(text: string): LegalParagraph {
  return { text, kind: 'paragraph' }
}

/**
 * Flattens a chapter into heading, clause, that clause's items, next clause, and so on. Chapter
 * three has four clauses and three items under its third, which gives 1 + 4 + 3 = 8 paragraphs.
 * Each call builds a new array with new objects, so the policy and the registration agreement page
 * share none of them.
 */
export function chapterParagraphs(chapter: AgreementChapter): LegalParagraph[] {
  const out: LegalParagraph[] = [{ text: chapter.heading, kind: 'heading' }]
  for (const clause of chapter.clauses) {
    out.push(paragraph(clause.text))
    // Items follow their clause at once, before the next clause is pushed; most clauses have none,
    // hence the empty fallback.
    for (const item of clause.items ?? []) out.push(paragraph(item))
  }
  return out
}

/**
 * Built once at load, after everything it spreads. The ten chapters give 6, 6, 8, 8, 9, 10, 6, 8,
 * 6 and 7 paragraphs, 74 in all, which with the 13 before them makes the 87 the tests expect.
 * `flatMap` also passes an index and the array, which `chapterParagraphs` ignores; giving it a
 * second parameter would change that. The freeze covers the list, not the paragraph objects.
 */
export const PRIVACY_POLICY: LegalText = Object.freeze([
  { text: PRIVACY_POLICY_TITLE, kind: 'title' },
  paragraph(PRIVACY_SUMMARY),
  ...PRIVACY_SECTIONS.map((text): LegalParagraph => ({ text, kind: 'heading' })),
  { text: AGREEMENT_TITLE, kind: 'title' },
  paragraph(AGREEMENT_UPDATED),
  paragraph(AGREEMENT_EFFECTIVE),
  ...AGREEMENT_CHAPTERS.flatMap(chapterParagraphs),
])
