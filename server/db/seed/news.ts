// An article and an activity whose bodies carry markup of the kind a copied web page brings along:
// scripts, handlers, frames and script addresses. The app must show their text and run none of it.

import type { Db } from '../db'
import { timeText } from '../../protocol/reply'
import { imagePath } from './images'

/** Set by any of the markup below if it ever runs in a page. */
export const HOSTILE_MARKER = '__kolbrixHostileRan'

const HOSTILE_MARKUP = [
  `<img src="x" onerror="window.${HOSTILE_MARKER}=1">`,
  `<script>window.${HOSTILE_MARKER}=1</script>`,
  `<svg onload="window.${HOSTILE_MARKER}=1"></svg>`,
  `<iframe src="javascript:window.${HOSTILE_MARKER}=1"></iframe>`,
  `<a href="javascript:window.${HOSTILE_MARKER}=1">查看原文</a>`,
].join('')

export const HOSTILE_ARTICLE_TITLE = '转载:分布式光伏并网流程全解析'

export function seedNews(db: Db): void {
  const now = Date.now()
  const body =
    '<p>本文转载自行业网站,介绍分布式光伏从备案到并网的各个环节。</p>' +
    `<p><img src="${imagePath('article-1-body.svg')}" width="480" height="360" alt=""></p>` +
    `<p>一、项目备案:向当地发改部门提交申请。${HOSTILE_MARKUP}</p>` +
    '<p>二、并网申请:向电网企业提交并网申请表及相关资料。</p>'
  db.prepare('INSERT INTO articles (informationType, titel, content, informationUrl, readCount, createTime) VALUES (?, ?, ?, ?, ?, ?)').run(
    1,
    HOSTILE_ARTICLE_TITLE,
    body,
    imagePath('article-1.svg'),
    86,
    timeText(new Date(now - 3600_000)),
  )
  const activity = db.prepare('INSERT INTO activities (theme, outline, picture, details, overdue, createTime) VALUES (?, ?, ?, ?, ?, ?)').run(
    '转发有礼:晒出你的光伏屋顶',
    '分享电站照片即可参与抽奖。',
    '',
    `<p>活动期间在社区分享电站照片即可参与抽奖。</p>${HOSTILE_MARKUP}<p>奖品以实物为准。</p>`,
    0,
    timeText(new Date(now - 7200_000)),
  )
  // solar_li has read it, so the members' unread counts stay as the core seed sets them.
  db.prepare("INSERT INTO message_reads (memberNo, kind, msgId) VALUES ('M202012010002', 'activity', ?)").run(activity.lastInsertRowid)
}
