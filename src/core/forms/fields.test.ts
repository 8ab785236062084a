/*
 * Checks that `trimFields` changes the values in place and follows the field table.
 */
import { describe, expect, it } from 'vitest'
import { trimFields, type FieldSpec } from './fields'

type Key = 'name' | 'code' | 'mobile'

const FIELDS: ReadonlyArray<FieldSpec<Key>> = [
  { key: 'name', label: '名称', placeholder: '' },
  { key: 'code', label: '验证码', placeholder: '', trim: false },
  { key: 'mobile', label: '手机号', placeholder: '', type: 'tel' },
]

describe('trimFields', () => {
  it('should trim both ends of the fields that trim and keep inner blanks and the fields that do not', () => {
    // `mobile` loses its leading tab but keeps its inner blanks; `other` has no entry in the
    // table, so its blanks stay.
    const values = { name: ' Li Lei  ', code: ' 12 34 ', mobile: '\t139 1234 5678 ', other: ' kept ' }
    trimFields(values, FIELDS)
    expect(values).toEqual({ name: 'Li Lei', code: ' 12 34 ', mobile: '139 1234 5678', other: ' kept ' })
  })
})
