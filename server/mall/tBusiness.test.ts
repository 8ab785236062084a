/*
 * Tests the settle-in application against a freshly seeded database for each case. The helper
 * apply posts a form as a signed-in member, and rows reads back what was stored, so each refusal
 * is checked by its reply and mostly also by the table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as business } from './tBusiness'
import { FIRST, call, seededDb } from './testing'
import type { Db } from '../db/db'

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * A valid form showing both ways a blank optional field arrives: email as the text "null" and
 * wechat as an empty text. The refusal cases below change one field of it.
 */
const FORM = { memberNo: FIRST.memberNo, userName: '周明', phoneNo: '13700001111', company: '明辉新能源', brand: '明辉', email: 'null', wechat: '', content: '屋顶光伏安装' }
const apply = (form: Record<string, string>, member = FIRST) => call(db, business, 'tBusiness/addBusiness', form, member, 'POST')
const rows = () => db.prepare('SELECT memberNo, userName, company, brand, email, wechat, content, state FROM business_applications').all()

describe('tBusiness/addBusiness', () => {
  it('should keep an application for review, optional blanks as empty texts', async () => {
    expect((await apply(FORM)).err).toBe(0)
    expect(rows()).toEqual([{ memberNo: FIRST.memberNo, userName: '周明', company: '明辉新能源', brand: '明辉', email: '', wechat: '', content: '屋顶光伏安装', state: 0 }])
  })

  it.each<[string, Record<string, string>]>([
    ['no contact', { ...FORM, userName: '' }],
    ['a blank brand', { ...FORM, brand: '   ' }],
    ['no company at all', Object.fromEntries(Object.entries(FORM).filter(([k]) => k !== 'company'))],
    ['an overlong remark', { ...FORM, content: '长'.repeat(501) }],
  ])('should refuse %s and keep nothing', async (_, form) => {
    expect((await apply(form)).err).not.toBe(0)
    // The seed holds no applications, so any row here would come from the refused request.
    expect(rows()).toHaveLength(0)
  })

  it('should answer 7 to a visitor', async () => {
    expect((await call(db, business, 'tBusiness/addBusiness', FORM, null, 'POST')).err).toBe(7)
  })

  it('should refuse a sixth waiting application', async () => {
    for (let i = 0; i < 5; i++) expect((await apply(FORM)).err).toBe(0)
    expect((await apply(FORM)).err).not.toBe(0)
    expect(rows()).toHaveLength(5)
  })
})
