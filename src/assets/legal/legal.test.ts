/*
 * Pins the layout of the two fixed legal texts: paragraph counts, order and numbering. Several
 * checks use fixed positions in `PRIVACY_POLICY`, so adding a paragraph near its start shifts all
 * that follow.
 */
import { describe, expect, it } from 'vitest'
import { DATA_USE_STATEMENT } from './dataUse'
import { AGREEMENT_CHAPTERS, OPERATOR_NAME, PRIVACY_POLICY, PRIVACY_SECTIONS } from './privacyPolicy'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

describe('privacy policy text', () => {
  it('should hold the 87 paragraphs the legal page and the consent dialog share', () => {
    // 13 opening paragraphs (title, summary, 8 section names, agreement title, 2 dates) plus 74
    // from the chapters.
    expect(PRIVACY_POLICY).toHaveLength(87)
    expect(PRIVACY_POLICY.every((p) => p.text.trim() !== '')).toBe(true)
  })

  it('should open with the policy title, its summary and the eight section names', () => {
    const [title, summary, ...rest] = PRIVACY_POLICY
    expect(title).toEqual({ text: '《Veridan(Kolbrix)隐私政策》', kind: 'title' })
    expect(summary.kind).toBe('paragraph')
    expect(rest.slice(0, 8).map((p) => p.text)).toEqual(PRIVACY_SECTIONS)
    expect(PRIVACY_SECTIONS.map((s) => s[0])).toEqual(NUMERALS.slice(0, 8))
  })

  it('should follow with the agreement title and both dates', () => {
    expect(PRIVACY_POLICY.slice(10, 13).map((p) => p.text)).toEqual([
      '《Veridan(Kolbrix)用户注册协议》',
      '版本更新日期：2020年5月27日',
      '版本生效日期：2020年5月27日',
    ])
  })

  it('should set out the ten chapters in order, each a heading followed by its clauses', () => {
    // The slice matters: the eight section names before it are headings too.
    const headings = PRIVACY_POLICY.slice(13).filter((p) => p.kind === 'heading')
    expect(headings.map((p) => p.text)).toEqual(AGREEMENT_CHAPTERS.map((c) => c.heading))
    expect(AGREEMENT_CHAPTERS.map((c) => c.heading.split('、')[0])).toEqual(NUMERALS)
    expect(PRIVACY_POLICY[13].kind).toBe('heading')
    for (const chapter of AGREEMENT_CHAPTERS) {
      // Numbering restarts at 1 in each chapter.
      chapter.clauses.forEach((clause, i) => expect(clause.text.startsWith(`${i + 1}、`)).toBe(true))
    }
  })

  it('should name the operator in the first clause', () => {
    // Index 13 is the first chapter's heading, so 14 is its first clause.
    expect(PRIVACY_POLICY[14].text).toContain(OPERATOR_NAME)
  })
})

describe('data-use statement', () => {
  it('should list eight purposes, one sentence each', () => {
    // Matches one digit only, and the next line compares first characters, so a tenth purpose
    // would need both changed.
    const purposes = DATA_USE_STATEMENT.filter((p) => /^[1-9]、/.test(p.text))
    expect(purposes.map((p) => p.text[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    for (const p of DATA_USE_STATEMENT) expect(p.text.match(/[。：]/g)).toHaveLength(1)
  })
})
