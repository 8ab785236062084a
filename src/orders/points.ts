// The points page's fixed content: nothing on it is loaded, stored or sent.

export interface SignInDay {
  reward: string
  caption: string
  /**
   * Left out instead of set to false, so a day counts as past only when the key is present.
   */
  past?: true
}

/**
 * Captions are literal text and are not worked out from the clock, so the dates stay as written
 * whatever day the page opens.
 */
export const SIGN_IN_DAYS: readonly SignInDay[] = [
  { reward: '+1', caption: '昨日', past: true },
  { reward: '+1', caption: '今日' },
  { reward: '+2', caption: '8.10' },
  { reward: '+3', caption: '8.11' },
  { reward: '+4', caption: '8.12' },
  { reward: '+5', caption: '8.13' },
  { reward: '+6', caption: '8.14' },
]

export interface PointsTask {
  title: string
  points: string
  action: string
  done?: true
}

/**
 * Only the first task carries `done`, paired with the label 已获取; the others omit the key.
 */
export const POINTS_TASKS: readonly PointsTask[] = [
  { title: '每天签到', points: '10积分', action: '已获取', done: true },
  { title: '关联手机号码', points: '10积分', action: '去关联' },
  { title: '邀请朋友并注册成功', points: '10积分', action: '去邀请' },
  { title: '分享电站', points: '10积分', action: '去分享' },
]

export const SAMPLE_GOODS = {
  name: '组件名称',
  description: '产品描述产品描述产品描述产品描述产品描述',
  price: '500积分',
  sales: '销量：100',
} as const
