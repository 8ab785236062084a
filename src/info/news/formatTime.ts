// Time texts of the news screens.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

/** The date part of a service time text ("2020-12-01 09:30:00" gives "2020-12-01"). */
export function formatTime(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, 10) : ''
}

/** A service time text read as local time, with every "-" taken as "/"; NaN when unreadable. */
export function timeMs(time: unknown): number {
  if (typeof time !== 'string' || time.trim() === '') return Number.NaN
  return new Date(time.replace(/-/g, '/')).getTime()
}

const STEPS: ReadonlyArray<readonly [number, string]> = [
  [MONTH, '个月前'],
  [WEEK, '个星期前'],
  [DAY, '天前'],
  [HOUR, '个小时前'],
  [MINUTE, '分钟前'],
]

/** The age of a comment: the largest whole unit, or "刚刚发布" under a minute, in the future or unreadable. */
export function foramtCommentTime(ms: number, now: number = Date.now()): string {
  const d = now - ms
  if (!Number.isFinite(d)) return '刚刚发布'
  for (const [unit, suffix] of STEPS) {
    const n = Math.floor(d / unit)
    if (n >= 1) return `${n}${suffix}`
  }
  return '刚刚发布'
}
