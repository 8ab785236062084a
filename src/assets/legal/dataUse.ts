// The short data-use statement behind "《用户协议》" in the first-run consent.

import { OPERATOR_NAME, PRODUCT_NAME } from './privacyPolicy'
import type { LegalText } from './types'

/**
 * Each entry, the heading included, holds exactly one "。" or "：", which the legal tests count, so
 * a second sentence needs its own entry. The purpose numbers are part of the text and run from 1
 * to 8 without gaps. `Object.freeze` fixes the list itself, not the paragraph objects in it; those
 * rely on not being written to.
 */
export const DATA_USE_STATEMENT: LegalText = Object.freeze([
  { kind: 'paragraph', text: `本声明适用于您通过${PRODUCT_NAME}应用程序及网站使用的全部服务，说明${OPERATOR_NAME}收集哪些数据、如何收集以及用于何处。` },
  { kind: 'paragraph', text: '您注册和登录时，我们收集您填写的用户名、手机号码和密码。' },
  { kind: 'paragraph', text: '您添加收货地址时，我们收集您填写的收货人姓名、联系电话和详细地址。' },
  { kind: 'paragraph', text: '您绑定光伏系统时，我们收集您填写的光伏账号和数采器PN号。' },
  { kind: 'paragraph', text: '您使用服务时，我们自动记录设备型号、系统版本和访问时间等日志信息。' },
  { kind: 'heading', text: '我们收集的数据仅用于以下八项用途：' },
  { kind: 'paragraph', text: '1、创建和管理您的会员账号。' },
  { kind: 'paragraph', text: '2、验证您的身份，保障账号安全。' },
  { kind: 'paragraph', text: '3、处理您的订单并配送商品。' },
  { kind: 'paragraph', text: '4、向您推送消息通知和活动信息。' },
  { kind: 'paragraph', text: '5、为您开通和登录光伏电站监控服务。' },
  { kind: 'paragraph', text: '6、处理您的问题反馈和客服请求。' },
  { kind: 'paragraph', text: '7、分析服务使用情况，改进产品功能。' },
  { kind: 'paragraph', text: '8、履行法律法规规定的义务。' },
  { kind: 'paragraph', text: '除完成订单配送和光伏监控服务所必需的情形外，我们不会向第三方共享您的个人数据。' },
  { kind: 'paragraph', text: '我们仅在实现上述用途所需的期限内保存您的数据，期满后予以删除或匿名化处理。' },
])
