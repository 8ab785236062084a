/** "tMsg/count": one member per message kind ("activuty", "notice"), each empty or with a `count`. */
export type UnreadSummary = Record<string, { count?: number } | null | undefined> | null | undefined

export function hasUnread(summary: UnreadSummary): boolean {
  if (!summary || typeof summary !== 'object') return false
  return Object.values(summary).some((entry) => !!entry && typeof entry === 'object' && Number(entry.count) > 0)
}
