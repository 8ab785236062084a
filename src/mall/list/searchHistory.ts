// The search history shared by the mall list and the shops' search bar: one plain (unencrypted,
// no lifetime) JSON array under "historicalRecord", oldest first, duplicates kept, no limit.

// utils
import { store as deviceStore } from '@/core/store'
import { confirmed, showToast } from '@/core/widgets/prompts'
// types
import type { ExpiringStore } from '@/core/store'

type HistoryStore = Pick<ExpiringStore, 'getPlain' | 'setPlain' | 'remove'>

const KEY = 'historicalRecord'

/** The stored history; a missing key or a text that is not a JSON array reads as empty. */
export function readHistory(storage: HistoryStore = deviceStore): string[] {
  const text = storage.getPlain(KEY)
  if (text === null) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  // Entries are texts; a number written by hand still reads as its text, anything else is dropped.
  return value.flatMap((entry) =>
    typeof entry === 'string' ? [entry] : typeof entry === 'number' ? [String(entry)] : [],
  )
}

/** Appends one search to the history as loaded and stores the whole array. Returns the new history. */
export function appendHistory(history: readonly string[], text: string, storage: HistoryStore = deviceStore): string[] {
  const next = [...history, text]
  storage.setPlain(KEY, JSON.stringify(next))
  return next
}

export function clearHistory(storage: HistoryStore = deviceStore): void {
  storage.remove(KEY)
}

/** The trash icon: asks first; resolves true when the history was cleared. */
export async function confirmClearHistory(storage: HistoryStore = deviceStore): Promise<boolean> {
  if (!(await confirmed('确定要清空搜索记录吗'))) return false
  clearHistory(storage)
  showToast('清空成功')
  return true
}
