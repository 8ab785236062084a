/*
 * Checks the search history down to its stored text: reading copes with damaged text, appending
 * writes the whole array back, and clearing asks first. Each test builds a new ExpiringStore over
 * in-memory storage and passes it in, so the default device store is not used. The two prompt
 * mocks are shared between tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ExpiringStore } from '@/core/store/ExpiringStore'
import { showConfirmDialog, showToast } from '@/core/widgets/prompts'
import { memoryStorage } from '@/testing/memoryStorage'
import { appendHistory, clearHistory, confirmClearHistory, readHistory } from './searchHistory'

/**
 * Hands out the raw map beside the store built on it, so a test can compare the exact text
 * written, not just what readHistory makes of it.
 */
function deviceWith(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial)
  return { memory: storage.map, store: new ExpiringStore({ storage, passphrase: 'test passphrase' }) }
}

// Without the reset, the toast of the agreeing case would still be counted in the cancelling one
// and fail its `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.mocked(showConfirmDialog).mockReset()
  vi.mocked(showToast).mockReset()
})

describe('readHistory', () => {
  // The cut text throws in JSON.parse, while the object and JSON null parse but fail
  // Array.isArray; both ways end in an empty history.
  it.each([
    ['a missing key', undefined, []],
    ['an array in stored order', '["逆变器","光伏板","逆变器"]', ['逆变器', '光伏板', '逆变器']],
    ['text that is not JSON', '逆变器', []],
    ['a cut JSON text', '["逆变', []],
    ['a JSON object', '{"0":"逆变器"}', []],
    ['a JSON text', '"逆变器"', []],
    ['JSON null', 'null', []],
    ['an array with a number and a null', '["a",42,null]', ['a', '42']],
  ])('should read %s', (_name, stored, expected) => {
    const { store } = deviceWith(stored === undefined ? {} : { historicalRecord: stored })
    expect(readHistory(store)).toEqual(expected)
  })
})

describe('appendHistory', () => {
  it('should keep a text searched twice twice, oldest first, stored as plain JSON', () => {
    const { memory, store } = deviceWith()
    let history = readHistory(store)
    history = appendHistory(history, '电池', store)
    history = appendHistory(history, '组件 550W', store)
    // appendHistory builds on the array it is given, not on the store: passing the first, empty
    // history here would shrink the stored text to one entry.
    history = appendHistory(history, '电池', store)
    expect(history).toEqual(['电池', '组件 550W', '电池'])
    expect(memory.get('historicalRecord')).toBe('["电池","组件 550W","电池"]')
    // another screen reading the same key sees the same history
    expect(readHistory(store)).toEqual(history)
  })

  it('should start afresh over a stored text that is not an array', () => {
    const { memory, store } = deviceWith({ historicalRecord: '{broken' })
    appendHistory(readHistory(store), '电池', store)
    expect(memory.get('historicalRecord')).toBe('["电池"]')
  })

  it('should not change the history it was given', () => {
    const { store } = deviceWith()
    const before = ['a']
    appendHistory(before, 'b', store)
    expect(before).toEqual(['a'])
  })
})

describe('clearing', () => {
  it('should remove the key', () => {
    const { memory, store } = deviceWith({ historicalRecord: '["a"]' })
    clearHistory(store)
    expect(memory.has('historicalRecord')).toBe(false)
  })

  it('should clear and confirm with a toast when the member agrees', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { memory, store } = deviceWith({ historicalRecord: '["a"]' })
    await expect(confirmClearHistory(store)).resolves.toBe(true)
    expect(showConfirmDialog).toHaveBeenCalledWith({ message: '确定要清空搜索记录吗' })
    expect(memory.has('historicalRecord')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('清空成功')
  })

  it('should keep the history when the member cancels', async () => {
    // Cancelling rejects the dialog's promise; the caller must get false from it, not an
    // exception.
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { memory, store } = deviceWith({ historicalRecord: '["a"]' })
    await expect(confirmClearHistory(store)).resolves.toBe(false)
    expect(memory.get('historicalRecord')).toBe('["a"]')
    expect(showToast).not.toHaveBeenCalled()
  })
})
