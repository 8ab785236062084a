/*
 * Checks how blocksOf cuts a list and, above all, which blocks it hands back as the same array.
 * Identity is tested with toBe and content with toEqual, since a redraw depends on the first and
 * not on the second.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf } from './pageBlocks'

/**
 * Each call makes new objects, so two lists with equal ids still count as different entries.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('blocksOf', () => {
  it.each([
    [0, []],
    [3, [3]],
    [10, [10]],
    [25, [10, 10, 5]],
  ])('should cut %i entries into blocks of %j', (count, sizes) => {
    const items = entries(0, count)
    const blocks = blocksOf(items, 10)
    expect(blocks.map((b) => b.length)).toEqual(sizes)
    expect(blocks.flat()).toEqual(items)
  })

  it('should keep the blocks of the pages shown when a page is appended', () => {
    const first = entries(0, 20)
    const before = blocksOf(first, 10)
    const after = blocksOf([...first, ...entries(20, 10)], 10, before)
    expect(after).toHaveLength(3)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
  })

  it('should make the short last block anew once it fills, and keep the full ones', () => {
    const items = entries(0, 15)
    const before = blocksOf(items, 10)
    const after = blocksOf([...items, ...entries(15, 10)], 10, before)
    expect(after[0]).toBe(before[0])
    // The old second block held 5 entries and the new one holds 10, so the lengths differ and a
    // new array is cut.
    expect(after[1]).not.toBe(before[1])
    expect(after.map((b) => b.length)).toEqual([10, 10, 5])
  })

  // A new first page whose entries differ must redraw its block, or the old cards would stay.
  it('should give a replaced list new blocks, and keep one whose entries are the same objects', () => {
    const items = entries(0, 20)
    const before = blocksOf(items, 10)
    const replaced = blocksOf(entries(0, 10), 10, before)
    expect(replaced[0]).not.toBe(before[0])
    // Equal in content yet a new array: blocksOf compares entries with ===, not by their ids.
    expect(replaced[0]).toEqual(before[0])
    expect(blocksOf(items.slice(0, 10), 10, before)[0]).toBe(before[0])
  })

  // A size of 0 stepped nowhere: the page hung in an endless loop.
  it.each([
    [0, [1, 1, 1]],
    [-1, [1, 1, 1]],
    [Number.NaN, [1, 1, 1]],
    [2.5, [2, 1]],
  ])('should take a block size of %s as one it can step by', (size, sizes) => {
    // 0 and NaN are falsy and become 1, -1 is raised to 1, and 2.5 is floored to 2, which cuts
    // three entries into 2 and 1.
    expect(blocksOf(entries(0, 3), size).map((b) => b.length)).toEqual(sizes)
  })
})
