/*
 * Checks that the shop bar's search works on the same stored history as the mall list. Every test
 * gets a fresh store over in-memory storage, starts from open(), and ends the layer with enter,
 * chooseEntry, cancel or clear. The results are compared in the reactive state, in the texts
 * handed over and in the stored history, read back through the mall's own functions or straight
 * from the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ExpiringStore } from '@/core/store/ExpiringStore'
import { showConfirmDialog, showToast } from '@/core/widgets/prompts'
import { memoryStorage } from '@/testing/memoryStorage'
import { appendHistory, confirmClearHistory, readHistory } from '../list/searchHistory'
import { createShopSearch } from './shopSearch'

// The dialog agrees by default; a test about refusing rejects it itself, and the reset drops that
// answer again.
beforeEach(() => {
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.mocked(showToast).mockReset()
})

function setup(stored?: string[]) {
  const storage = memoryStorage(stored ? { historicalRecord: JSON.stringify(stored) } : {})
  const store = new ExpiringStore({ storage, passphrase: 'test passphrase' })
  const handed: string[] = []
  const search = createShopSearch((text) => handed.push(text), store)
  return { storage, store, handed, search }
}

describe('the shop search', () => {
  it('should extend the history the mall list reads, hand the text over and show it in the box', () => {
    const { store, handed, search } = setup(['逆变器'])
    search.open()
    expect(search.state.historicalRecord).toEqual(['逆变器'])
    // The spaces are trimmed once, before the text is stored, handed over and shown, so all three
    // read 支架.
    search.state.searchValue = ' 支架 '
    search.enter()
    expect(readHistory(store)).toEqual(['逆变器', '支架'])
    expect(handed).toEqual(['支架'])
    expect(search.state).toMatchObject({ boxText: '支架', searchShow: false })
  })

  it('should see a search made on the mall and keep a text searched twice twice', () => {
    const { store, search } = setup()
    // Written before open(), because open() is what reads the store; enter() then appends to the
    // list it read.
    appendHistory(readHistory(store), '电池', store)
    search.open()
    search.state.searchValue = '电池'
    search.enter()
    expect(readHistory(store)).toEqual(['电池', '电池'])
  })

  it('should hand an empty search over, empty the box and leave the history alone', () => {
    const { storage, handed, search } = setup(['逆变器'])
    // Stands for an earlier search. open() empties only the field, so it takes the empty enter()
    // to clear the box.
    search.state.boxText = '支架'
    search.open()
    expect(search.state.searchValue).toBe('')
    search.enter()
    expect(handed).toEqual([''])
    expect(search.state.boxText).toBe('')
    expect(storage.map.get('historicalRecord')).toBe('["逆变器"]')
  })

  it('should run a history entry without changing the history, and close on "取消" without a search', () => {
    const { storage, handed, search } = setup(['逆变器', '支架'])
    search.open()
    search.chooseEntry('支架')
    expect(handed).toEqual(['支架'])
    expect(search.state).toMatchObject({ boxText: '支架', searchShow: false })
    search.open()
    search.cancel()
    expect(handed).toEqual(['支架'])
    expect(storage.map.get('historicalRecord')).toBe('["逆变器","支架"]')
  })

  it.each([
    ['the shop', (s: ReturnType<typeof setup>) => s.search.clear()],
    ['the mall', (s: ReturnType<typeof setup>) => confirmClearHistory(s.store)],
  ])('should empty the one history when it is cleared on %s', async (_place, clear) => {
    const s = setup(['逆变器'])
    s.search.open()
    await clear(s)
    // The key itself is gone, not left behind with an empty list.
    expect(s.storage.map.has('historicalRecord')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('清空成功')
    // Clearing on the mall cannot reach this search's state, so it is the reopening that brings
    // the empty list in.
    s.search.open()
    expect(s.search.state.historicalRecord).toEqual([])
  })

  it('should keep the history when the clearing is cancelled', async () => {
    const s = setup(['逆变器'])
    // A cancelled dialog is a rejected promise here, yet clear() must still resolve and keep the
    // list.
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    s.search.open()
    await s.search.clear()
    expect(s.search.state.historicalRecord).toEqual(['逆变器'])
    expect(readHistory(s.store)).toEqual(['逆变器'])
  })
})
