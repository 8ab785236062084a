// Plain text out of a service's HTML, for previews. The markup is taken apart as text and never
// parsed into elements: even an inert document compiles the handlers of the attributes it is given,
// which a content security policy reports for every hostile body in the feed. Only the entities of
// the remaining text are decoded, by a parse that can no longer meet a tag.

// Elements whose text is no part of what a reader sees.
const UNSEEN = /<(script|style|template|noscript)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi
const FIRST_PARAGRAPH = /<p(?:\s[^>]*)?>([\s\S]*?)(?:<\/p\s*>|<p(?:\s[^>]*)?>|$)/i
const LINE_BREAK = /<br\b[^>]*>/gi
// A tag with its quoted attribute values, which may hold a ">".
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g
const TAG_LEFT_OPEN = /<[^>]*$/

function decodeEntities(text: string): string {
  // Every "<" left has no ">" after it; escaped, the parse sees no markup at all.
  const escaped = text.replace(/</g, '&lt;')
  return new DOMParser().parseFromString(escaped, 'text/html').body.textContent ?? ''
}

/** The text of the first paragraph, blanks collapsed; empty when the body has no paragraph. */
export function firstParagraphText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const paragraph = FIRST_PARAGRAPH.exec(html.replace(UNSEEN, ''))
  if (!paragraph) return ''
  const text = paragraph[1].replace(LINE_BREAK, ' ').replace(TAG, '').replace(TAG_LEFT_OPEN, '')
  return decodeEntities(text).replace(/\s+/g, ' ').trim()
}
