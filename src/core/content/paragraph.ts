// Plain text out of a service's HTML, for previews. The markup is parsed into a document of its own,
// which runs no script and loads no picture, and only its text is read: nothing of it is rendered.

// Elements whose text is no part of what a reader sees.
const UNSEEN = 'script, style, template, noscript'

/** The text of the first paragraph, blanks collapsed; empty when the body has no paragraph. */
export function firstParagraphText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const paragraph = new DOMParser().parseFromString(html, 'text/html').querySelector('p')
  if (!paragraph) return ''
  paragraph.querySelectorAll(UNSEEN).forEach((node) => node.remove())
  paragraph.querySelectorAll('br').forEach((node) => node.replaceWith(' '))
  return (paragraph.textContent ?? '').replace(/\s+/g, ' ').trim()
}
