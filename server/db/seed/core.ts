/*
 * Holds the demo data for a new database and the function that writes it: members, partner
 * accounts, collectors with plants, activities, notices and two support questions. The constant
 * lists are plain data, and seedCore walks through them in order, so rows that others point to go
 * in first. Ids handed out by the database are picked up along the way to link accounts to plants
 * and questions to replies. The statements are plain inserts with no check for existing rows, so
 * the function is meant for tables that do not hold this data yet.
 */
import { encryptSalted, sha1 } from '../../../src/core/protocol'
import { hashDigestSync } from '../../protocol/storedDigest'
import type { Db } from '../db'

/**
 * buildPlatform hands the same setting to the seeds and to the partner server; a binding encrypted
 * under another passphrase could not be decrypted there.
 */
export interface CoreSeedContext {
  /** Key of the partner passwords kept for bindings. */
  storePassphrase: string
}

/** The demo members; npm start prints them and the README lists them. */
export const DEMO_MEMBERS = [
  { memberNo: 'M202012010001', userName: 'demo', password: 'demo123456', phoneNo: '13800138000', email: 'demo@kolbrix.example', nickName: '' },
  { memberNo: 'M202012010002', userName: 'solar_li', password: 'solar_2020', phoneNo: '13911112222', email: 'li.ming@kolbrix.example', nickName: '李明' },
] as const

/** Partner accounts: one bound to solar_li, one left free so a member can bind it. */
export const DEMO_PARTNER_ACCOUNTS = [
  { userName: 'li_station', password: 'station_2020', mobile: '13911112222', email: 'li.ming@kolbrix.example', boundTo: 'M202012010002' },
  { userName: 'pv_wang', password: 'pv123456', mobile: '13700007777', email: 'wang.pv@kolbrix.example', boundTo: null },
] as const

/** Data collector serial numbers: 14 or 18 letters and digits. The first two carry plants already. */
export const SEEDED_COLLECTORS = [
  ['KB20A100000001', 'KB-WiFi-Stick', 'li_station'],
  ['KB20A100000002', 'KB-WiFi-Stick', 'pv_wang'],
  ['KB20A100000003', 'KB-WiFi-Stick', null],
  ['KB20A100000004', 'KB-WiFi-Stick', null],
  ['KB20G4000000A5', 'KB-4G-Stick', null],
  ['KB20G4000000A6', 'KB-4G-Stick', null],
  ['KBLAN2020000000007', 'KB-LAN-Logger', null],
  ['KBLAN2020000000008', 'KB-LAN-Logger', null],
  ['KBLAN20200000000A9', 'KB-LAN-Logger', null],
  ['KBLAN20200000000B0', 'KB-LAN-Logger', null],
] as const

/**
 * The prefix has to match the /images/ route of the main server, because the full path is stored
 * in the row.
 */
const picture = (name: string): string => `/images/${name}`

/**
 * Title and text go into the markup as they are, so they must already be valid HTML: a bare < or &
 * in the lists would end up in the stored page.
 */
const ACTIVITY_BODY = (title: string, text: string): string =>
  `<p><strong>${title}</strong></p><p>${text}</p><p><img src="/images/activity-spring.png" width="320" height="200" alt="活动图片"></p>` +
  '<p>活动最终解释权归Veridan(Kolbrix)所有。如有疑问请联系客服。</p>'

/**
 * Fields are theme, outline, picture file, overdue flag and creation time. The rows run from
 * newest to oldest, and seedCore relies on that: the first one inserted is taken to be the newest
 * when read marks are set. The overdue flag is stored as given, not worked out from the date.
 */
const ACTIVITIES: ReadonlyArray<readonly [string, string, string, number, string]> = [
  ['春季光伏节:组件满万减八百', '单晶PERC组件限时优惠,整单满10000元立减800元。', 'activity-spring.png', 0, '2021-03-18 10:00:00'],
  ['储能电池以旧换新', '旧铅酸电池折价抵扣,换购磷酸铁锂储能电池享九折。', 'activity-storage.png', 0, '2021-03-12 09:30:00'],
  ['逆变器免费上门巡检', '三月起预约即可享受一次免费逆变器巡检服务。', 'activity-service.png', 0, '2021-03-05 14:00:00'],
  ['夏日电站清洗季', '组件清洗套餐低至每块3.5元,提升发电量5%以上。', 'activity-summer.png', 0, '2021-02-26 08:00:00'],
  ['新用户注册送积分', '注册即送200积分,积分可抵扣商城订单金额。', 'activity-spring.png', 0, '2021-02-20 12:00:00'],
  ['数采器升级活动', 'WiFi数采器免费升级4G数采器,仅限前500名。', 'activity-service.png', 0, '2021-02-14 10:00:00'],
  ['户用光伏安装补贴说明会', '线上直播讲解各地户用光伏补贴政策。', 'activity-summer.png', 0, '2021-02-08 19:30:00'],
  ['元宵节商城狂欢', '全场支架与线缆八五折,限时三天。', 'activity-storage.png', 1, '2021-02-01 00:00:00'],
  ['年货节储能专场', '储能系统套装直降1200元。', 'activity-ended.png', 1, '2021-01-20 10:00:00'],
  ['冬季发电量挑战赛', '晒出你的冬季发电曲线,赢取智能电表。', 'activity-ended.png', 1, '2021-01-10 09:00:00'],
  ['双十二组件秒杀', '410W单晶组件每日十点秒杀。', 'activity-ended.png', 1, '2020-12-12 10:00:00'],
  ['电站运维知识竞赛', '答题赢取运维大礼包。', 'activity-ended.png', 1, '2020-12-05 15:00:00'],
]

/**
 * Title, content and creation time, newest first like the activities.
 */
const NOTICES: ReadonlyArray<readonly [string, string, string]> = [
  ['系统维护通知', '平台将于3月20日凌晨2:00至4:00进行系统维护,期间监控数据可能延迟显示,敬请谅解。', '2021-03-16 18:00:00'],
  ['隐私政策更新', '我们更新了隐私政策,进一步明确了个人信息的收集与使用范围,请在"设置-关于我们"中查看。', '2021-03-01 09:00:00'],
  ['商城物流提醒', '受天气影响,部分地区快递可能延迟2-3天送达。', '2021-02-18 10:30:00'],
  ['春节服务安排', '春节期间客服热线正常值班,订单将于正月初七起陆续发货。', '2021-02-05 16:00:00'],
  ['账号安全提醒', '请勿向他人透露短信验证码,平台工作人员不会向您索要密码。', '2021-01-15 11:00:00'],
  ['欢迎加入Veridan(Kolbrix)', '感谢注册,您可以在首页绑定光伏电站,实时查看发电数据。', '2020-12-01 09:00:00'],
]

/**
 * Expects the migrated tables to be there already. It opens no transaction of its own, so unless
 * the caller does, a failure halfway leaves the earlier rows in place.
 */
export function seedCore(db: Db, context: CoreSeedContext): void {
  const passphrase = context.storePassphrase
  const member = db.prepare(
    'INSERT INTO members (memberNo, userName, pwdSha1, phoneNo, email, nickName, avatarUrl, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const m of DEMO_MEMBERS) {
    // The password is put through SHA-1 first and that digest through hashDigestSync, so a login
    // check has to start from the SHA-1 digest as well. The empty string is the avatar: demo
    // members start without one.
    member.run(m.memberNo, m.userName, hashDigestSync(sha1(m.password)), m.phoneNo, m.email, m.nickName, '', '2020-12-01 09:00:00')
  }

  const account = db.prepare('INSERT INTO partner_accounts (userName, pwdSha1, mobile, email) VALUES (?, ?, ?, ?)')
  const binding = db.prepare('INSERT INTO partner_bindings (memberNo, source, userName, pwdCipher) VALUES (?, 0, ?, ?)')
  // Maps a partner user name to its new row id, because the collector list names owners by user
  // name while plants need the id.
  const accountIds = new Map<string, number>()
  for (const a of DEMO_PARTNER_ACCOUNTS) {
    accountIds.set(a.userName, Number(account.run(a.userName, hashDigestSync(sha1(a.password)), a.mobile, a.email).lastInsertRowid))
    // The password is encrypted here, not hashed as in the account row, so it can be recovered
    // with the passphrase. Only li_station has a boundTo; pv_wang gets an account and no binding.
    if (a.boundTo) binding.run(a.boundTo, a.userName, encryptSalted(a.password, passphrase))
  }

  const collector = db.prepare('INSERT INTO collectors (sn, model) VALUES (?, ?)')
  const plant = db.prepare('INSERT INTO plants (accountId, sn, name, capacityKw) VALUES (?, ?, ?, ?)')
  for (const [sn, model, owner] of SEEDED_COLLECTORS) {
    collector.run(sn, model)
    // Without an owner the id stays undefined and the collector is stored with no plant, ready for
    // a member to add.
    const id = owner ? accountIds.get(owner) : undefined
    // Two of the ten collectors get a plant: KB20A100000001 with 8.2 kW for li_station and
    // KB20A100000002 with 12.5 kW for pv_wang.
    if (id !== undefined) plant.run(id, sn, owner === 'li_station' ? '李明家庭电站' : '王工屋顶电站', owner === 'li_station' ? 8.2 : 12.5)
  }

  const activity = db.prepare(
    'INSERT INTO activities (theme, outline, picture, details, overdue, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The insertion order matters: on an empty table with ids counted from 1, the newest activity
  // gets id 1 and the oldest id 12.
  for (const [theme, outline, pic, overdue, time] of ACTIVITIES) {
    activity.run(theme, outline, picture(pic), ACTIVITY_BODY(theme, outline), overdue, time)
  }
  const notice = db.prepare('INSERT INTO notices (notTitle, notContent, createTime) VALUES (?, ?, ?)')
  for (const [title, content, time] of NOTICES) notice.run(title, content, time)

  // solar_li has read everything but the newest activity, so the unread counts differ between the two members.
  const read = db.prepare("INSERT INTO message_reads (memberNo, kind, msgId) SELECT ?, ?, activityId FROM activities WHERE activityId > 1")
  // With ids 1 to 12 this marks eleven activities as read and leaves one unread for solar_li. The
  // demo member gets no marks, so all twelve count as unread there.
  read.run('M202012010002', 'activity')
  // Selecting from the table marks every notice present at this point, so it has to come after the
  // notices are inserted.
  db.prepare("INSERT INTO message_reads (memberNo, kind, msgId) SELECT 'M202012010002', 'notice', notId FROM notices").run()

  const question = db.prepare(
    `INSERT INTO questions (memberNo, usr, questionType, simpleDesc, content, username, phoneNo, email, client, client_content, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '6', '3', ?)`,
  )
  const reply = db.prepare('INSERT INTO question_replies (questionId, replyType, content, usr, createTime) VALUES (?, ?, ?, ?, ?)')
  // The new row id is kept because the replies below refer to the question by it; the driver may
  // return a bigint, hence Number.
  const q1 = Number(
    question.run('M202012010001', 'demo', 2, '监控页面数据不刷新', '首页进入光伏监控后,今日发电量一直显示0。', '', '13800138000', 'demo@kolbrix.example', '2021-03-10 08:40:12')
      .lastInsertRowid,
  )
  // In this thread, replyType 0 goes with the service user and 1 with the member who asked. The
  // times rise from reply to reply, so the exchange reads the same by time or by insertion order.
  reply.run(q1, 0, '您好,已收到您的反馈,请确认数采器指示灯是否常亮?', 'service', '2021-03-10 09:15:03')
  reply.run(q1, 1, '指示灯是常亮的。', 'demo', '2021-03-10 09:20:47')
  reply.run(q1, 0, '已为您重新同步电站数据,请刷新后查看。', 'service', '2021-03-10 10:02:31')
  // Left without replies on purpose of contrast: the demo member has one answered question and one
  // still open.
  question.run('M202012010001', 'demo', 5, '逆变器发货时间咨询', '订单已付款三天,请问什么时候发货?', '', '13800138000', 'demo@kolbrix.example', '2021-03-14 20:11:05')
}
