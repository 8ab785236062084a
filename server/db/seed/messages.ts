// Activities addressed to one member: with the ones for everyone, solar_li sees 25 activities,
// three pages of the message service. They are read already, so the unread counts stay as the
// core seed sets them.

import type { Db } from '../db'

export const PERSONAL_ACTIVITY_MEMBER = 'M202012010002'

/** How many activities solar_li sees in all, once every seed has run. */
export const PERSONAL_ACTIVITY_TOTAL = 25

const PERSONAL: ReadonlyArray<readonly [string, string, string, number, string]> = [
  ['李明家庭电站年度报告', '您的电站2020年累计发电9,820度,超过本地82%的用户。', 'activity-summer.png', 0, '2021-01-05 09:00:00'],
  ['老用户专享:组件延保', '购买满两年的组件可免费延保五年,名额有限。', 'activity-service.png', 0, '2020-12-28 10:00:00'],
  ['专属优惠券已到账', '一张满5000减300的商城优惠券已放入您的账户。', 'activity-spring.png', 0, '2020-12-20 12:00:00'],
  ['电站巡检预约提醒', '您预约的冬季巡检将于下周进行,请保持电话畅通。', 'activity-service.png', 1, '2020-12-15 08:30:00'],
  ['邀请好友安装光伏', '每成功邀请一位好友安装,双方各得500积分。', 'activity-summer.png', 0, '2020-12-10 19:00:00'],
  ['储能扩容方案推荐', '根据您的用电曲线,推荐加装10度电储能系统。', 'activity-storage.png', 0, '2020-12-03 14:00:00'],
  ['会员日积分翻倍', '每月8日下单积分翻倍,本月已开启。', 'activity-ended.png', 1, '2020-11-08 00:00:00'],
  ['电站清洗体验券', '赠送一次免费组件清洗,有效期至年底。', 'activity-summer.png', 1, '2020-11-01 10:00:00'],
  ['逆变器固件升级', '您的逆变器可免费升级固件,提升MPPT效率。', 'activity-service.png', 0, '2020-10-25 09:30:00'],
  ['光伏课堂直播报名', '户用电站运维直播课,报名即送电站运维手册。', 'activity-spring.png', 1, '2020-10-18 19:30:00'],
  ['国庆商城特惠', '支架与线缆全场九折,仅限国庆七天。', 'activity-ended.png', 1, '2020-10-01 00:00:00'],
  ['首年发电量回访', '感谢您选择Veridan(Kolbrix),请为安装服务评分。', 'activity-storage.png', 1, '2020-09-20 10:00:00'],
]

export function seedMessages(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO activities (memberNo, theme, outline, picture, details, overdue, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const read = db.prepare("INSERT INTO message_reads (memberNo, kind, msgId) VALUES (?, 'activity', ?)")
  for (const [theme, outline, picture, overdue, time] of PERSONAL) {
    const details = `<p><strong>${theme}</strong></p><p>${outline}</p><p><img src="/images/${picture}" width="320" height="200" alt="活动图片"></p>`
    const id = insert.run(PERSONAL_ACTIVITY_MEMBER, theme, outline, `/images/${picture}`, details, overdue, time).lastInsertRowid
    read.run(PERSONAL_ACTIVITY_MEMBER, id)
  }
}
