/** Masks an author's name: its first and last character around "***", a single character followed by it. */
export function formatName(name: string | null | undefined): string {
  if (!name) return ''
  // By code point, so a name with a character outside the BMP is not cut in half.
  const chars = Array.from(name)
  if (chars.length === 1) return `${chars[0]}***`
  return `${chars[0]}***${chars[chars.length - 1]}`
}
