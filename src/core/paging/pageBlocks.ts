// A long list drawn as blocks of one page each, so that a page more draws one block and the browser
// can leave the blocks far off screen out of its layout and paint. A block whose entries are the
// ones it had is the same array as before: a component given it sees no change and is not redrawn.

/**
 * `items` cut into blocks of `size` (one at least), each block of `previous` kept where its entries
 * are unchanged.
 */
export function blocksOf<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  size = Math.max(1, Math.floor(size) || 1)
  const blocks: (readonly T[])[] = []
  for (let start = 0; start < items.length; start += size) {
    const end = Math.min(start + size, items.length)
    const before = previous[blocks.length]
    const same = before !== undefined && before.length === end - start && before.every((item, i) => item === items[start + i])
    blocks.push(same ? before : items.slice(start, end))
  }
  return blocks
}
