/*
 * Runs `firstRefusal` over a small rule table and checks that the earliest failing rule decides
 * the toast, with null when none fails. Each row of the table test lays a few changes over a form
 * that passes.
 */
import { describe, expect, it } from 'vitest'
import { firstRefusal, required, shaped, type Rule } from './rules'

interface Form {
  name: string
  mobile: string
  code: string
  shown: string
}

/**
 * The required rule of a field stands before its shape rule, because the shape rule lets an empty
 * value pass.
 */
const RULES: ReadonlyArray<Rule<Form>> = [
  required('name', 'name empty'),
  shaped('name', 'userName', 'name bad'),
  required('mobile', 'mobile empty'),
  shaped('mobile', 'mobile', 'mobile bad'),
  { fails: (f) => f.code !== f.shown, toast: 'code wrong', renewPicture: true },
]

const good: Form = { name: 'li_ming', mobile: '13800000000', code: '4821', shown: '4821' }

describe('firstRefusal', () => {
  // Each row also breaks every later rule, so a table read out of order gives the wrong toast.
  it.each<[string, Partial<Form>, string | null, boolean]>([
    ['an empty name before everything else', { name: '', mobile: '', code: 'x' }, 'name empty', false],
    ['a bad name before the mobile', { name: 'x', mobile: '' }, 'name bad', false],
    ['an empty mobile before its shape and the code', { mobile: '', code: 'x' }, 'mobile empty', false],
    ['a bad mobile before the code', { mobile: '123', code: 'x' }, 'mobile bad', false],
    ['a wrong code, renewing the picture', { code: '4822' }, 'code wrong', true],
    ['nothing when every rule holds', {}, null, false],
  ])('should refuse %s', (_, change, toast, renew) => {
    const refusal = firstRefusal(RULES, { ...good, ...change })
    expect(refusal?.toast ?? null).toBe(toast)
    // `toBe(false)` doesn't accept undefined, so a refusal must carry the flag even when its rule
    // leaves it out.
    if (refusal) expect(refusal.renewPicture).toBe(renew)
  })

  it('should leave an empty field to its required rule, not to its shape', () => {
    // The shape rule stands alone here, so null can only come from its passing the empty value.
    expect(firstRefusal([shaped<Form>('mobile', 'mobile', 'bad')], { ...good, mobile: '' })).toBeNull()
  })
})
