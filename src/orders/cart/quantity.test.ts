/*
 * Checks the quantity rules on plain values, then the bookkeeping of StoredQuantity when answers
 * overtake one another. The table for the latter takes all sequence numbers from `send` before
 * passing any to `settle`, which is what makes its updates overlap.
 */
import { describe, expect, it } from 'vitest'
import { commitQuantity, startQuantity, stepDown, stepUp, StoredQuantity, type UpdateOutcome } from './quantity'

describe('commitQuantity', () => {
  // '1e3' and '0x10' are numbers to JavaScript, 1000 and 16, so these rows hold only while the
  // text is matched against the decimal pattern before conversion. Likewise '3abc' must give
  // `last`, not 3.
  it.each([
    ['', 7, 1],
    ['   ', 7, 1],
    ['0', 7, 1],
    ['1', 7, 1],
    ['-4', 7, 1],
    ['0.5', 7, 1],
    ['1.9', 7, 1],
    ['2', 7, 2],
    [' 12 ', 7, 12],
    ['2.5', 7, 2],
    ['３', 7, 3],
    ['１２', 1, 12],
    ['abc', 7, 7],
    ['3abc', 7, 7],
    ['1/2', 4, 4],
    ['1e3', 4, 4],
    ['0x10', 4, 4],
    ['99999999999999999999', 5, 5],
  ])('should read %j (last %i) as %i', (text, last, expected) => {
    expect(commitQuantity(text, last)).toBe(expected)
  })
})

describe('steps', () => {
  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [9999, 9998, 10000],
  ])('from %i "－" gives %i and "＋" gives %i', (from, down, up) => {
    expect(stepDown(from)).toBe(down)
    expect(stepUp(from)).toBe(up)
  })

  // undefined and 'x' both convert to NaN, while 0 is a number below the minimum; all three fall
  // back to 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
    ['4', 4],
    ['x', 1],
  ])('should start from %j as %i', (value, expected) => {
    expect(startQuantity(value)).toBe(expected)
  })
})

describe('StoredQuantity', () => {
  // From 3, the member sends the amounts in order; the answers come in the order given, and after
  // each answer the line shows `back` again or keeps what it shows (undefined).
  it.each<[string, number[], Array<[index: number, outcome: UpdateOutcome]>, Array<number | undefined>]>([
    ['one stored update', [4], [[0, 'stored']], [undefined]],
    ['one refused update', [4], [[0, 'refused']], [3]],
    ['one update without an answer', [4], [[0, 'failed']], [undefined]],
    ['the newer refused, the older stored after it', [4, 5], [[1, 'refused'], [0, 'stored']], [undefined, 4]],
    ['the older stored, the newer refused', [4, 5], [[0, 'stored'], [1, 'refused']], [undefined, 4]],
    ['both refused', [4, 5], [[0, 'refused'], [1, 'refused']], [undefined, 3]],
    ['the older refused, the newer stored', [4, 5], [[0, 'refused'], [1, 'stored']], [undefined, undefined]],
    ['the newer stored before the older', [4, 5, 6], [[1, 'stored'], [0, 'stored'], [2, 'refused']], [undefined, undefined, 5]],
  ])('should settle %s', (_name, amounts, answers, shown) => {
    const line = new StoredQuantity(3)
    const seqs = amounts.map(() => line.send())
    // Trace for the newer refused first: settling 5 leaves one update open, so nothing is shown
    // again; settling 4 stores it, closes the last one and yields 4.
    expect(answers.map(([i, outcome]) => line.settle(seqs[i], amounts[i], outcome))).toEqual(shown)
  })

  // The second update is sent only after the first is settled, so the refusal yields 7 at once,
  // not the starting 2.
  it('should go back to a quantity stored before the refused one', () => {
    const line = new StoredQuantity(2)
    line.settle(line.send(), 7, 'stored')
    expect(line.settle(line.send(), 100000, 'refused')).toBe(7)
  })
})
