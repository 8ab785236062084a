/*
 * Checks the opening, title and chapter order of the registration agreement page against the
 * chapter data it is built from, so rewording a chapter needs no change here.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_CHAPTERS, AGREEMENT_TITLE } from '@/assets/legal/privacyPolicy'
import { REGISTRATION_AGREEMENT } from './terms'

describe('registration agreement page', () => {
  it('should open with the welcome and the notice, then the title', () => {
    const [welcome, notice, title] = REGISTRATION_AGREEMENT
    expect(welcome.text).toContain('仔细阅读')
    expect(notice.text.startsWith('【请您注意】')).toBe(true)
    expect(title).toEqual({ text: AGREEMENT_TITLE, kind: 'title' })
  })

  it('should give the first chapter in full and only the names of the other nine', () => {
    // Skips the welcome, notice and title.
    const rest = REGISTRATION_AGREEMENT.slice(3)
    const [first, ...others] = AGREEMENT_CHAPTERS
    // The heading plus its clauses; this count holds while the first chapter's clauses carry no
    // `items`, which would add paragraphs.
    const firstBody = rest.slice(0, first.clauses.length + 1)
    expect(firstBody[0]).toEqual({ text: first.heading, kind: 'heading' })
    expect(firstBody.slice(1).map((p) => p.text)).toEqual(first.clauses.map((c) => c.text))
    expect(rest.slice(first.clauses.length + 1).map((p) => p.text)).toEqual(others.map((c) => c.heading))
  })
})
