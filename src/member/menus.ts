// The fixed menus of the member centre: the rows and the screens they open.
import type { MenuRow } from './MenuRows.vue'

/**
 * Each inner array is one group of rows, so '问题反馈' stands in a group of its own.
 */
export const SETTINGS_GROUPS: readonly (readonly MenuRow[])[] = [
  [
    { label: '个人信息', to: '/userInfo' },
    { label: '账号安全', to: '/accountSecurity' },
  ],
  [{ label: '问题反馈', to: '/feedBack' }],
]

export const ABOUT_ROWS: readonly MenuRow[] = [
  { label: '法律条规', to: '/legalRegulations' },
  { label: '帮助', to: '/helpCenter' },
]

/**
 * The second row opens the same route as the first of ABOUT_ROWS, so a change of that path has to
 * be made in both lists.
 */
export const HELP_ROWS: readonly MenuRow[] = [
  { label: 'Veridan(Kolbrix)用户注册协议', to: '/registrationAgreement' },
  { label: 'Veridan(Kolbrix)隐私政策', to: '/legalRegulations' },
]

export const APP_VERSION = '版本：V1.0.3.5'

export interface NotificationKind {
  name: string
  description: string
}

/**
 * An entry carries only its texts, with no key and no on/off state.
 */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  { name: '商品优惠', description: '你关注的商品降价了降价了降价了' },
  { name: '精选活动', description: '不错过每一次特卖活动、品牌上新' },
  { name: '物流消息', description: '你的商品发货了~~' },
  { name: '系统通知', description: '交易等基本消息,建议打开哦~~' },
  { name: '社区动态', description: '你发布的评论有人回复啦' },
]
