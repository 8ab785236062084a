/*
 * Checks the registration from single field patterns up to the whole submission. The pattern tests
 * go straight to the shared `matches`, while the later groups go through the refusal functions,
 * where the order of the checks decides which toast is seen. The last group runs the submission
 * with stubbed dependencies and looks at what was sent, said and navigated. One valid form serves
 * as the base, and each case overrides just the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { matches } from '@/core/protocol/fields'
import {
  registrationRefusal,
  runRegistration,
  smsRefusal,
  USER_NAME_HINT,
  type RegistrationForm,
} from './rules'

describe('field rules', () => {
  // The length limits are tried on both sides: 1 fails and 2 passes, 32 passes and 33 fails. A
  // Chinese character counts as one, so a name of two is long enough.
  it.each([
    ['a', false],
    ['ab', true],
    ['张三', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['user_01', true],
    ['user-01', false],
    ['user 01', false],
    ['ｕｓｅｒ', false], // full-width letters are not ASCII
    ['〇〇', false], // outside U+4E00-U+9FA5
    ['龥龥', true], // U+9FA5, the last accepted
  ])('should judge the user name %j as %s', (value, valid) => {
    expect(matches('userName', value)).toBe(valid)
  })

  // The local part may hold one dot between other characters, but not two, and not at its start;
  // the domain needs a dot with something after it.
  it.each([
    ['li.ming@mail.example', true],
    ['li.ming@mail.example.cn', true],
    ['li_ming-1@mail.cn', true],
    ['li.ming.wang@mail.cn', false], // two dots in the local part
    ['li.ming@localhost', false], // a domain without a dot
    ['.ming@mail.cn', false],
    ['li..ming@mail.cn', false],
    ['li@mail.', false],
    ['li@@mail.cn', false],
    ['li ming@mail.cn', false],
    ['', false],
  ])('should judge the e-mail %j as %s', (value, valid) => {
    expect(matches('email', value)).toBe(valid)
  })

  // Only ASCII digits count, 6 to 32 of them, so a country prefix with a plus sign or a number
  // grouped with blanks is refused.
  it.each([
    ['12345', false],
    ['123456', true],
    ['1'.repeat(32), true],
    ['1'.repeat(33), false],
    ['+8613800000000', false],
    ['138 0000 0000', false],
    ['１３８００００００００', false], // full-width digits
  ])('should judge the mobile number %j as %s', (value, valid) => {
    expect(matches('mobile', value)).toBe(valid)
  })

  // The limits are 6 and 32 characters. The Chinese row has six characters, so it fails for its
  // alphabet and not for its length.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['Abc_123', true],
    ['abc-123', false],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['密码密码密码', false],
  ])('should judge the password %j as %s', (value, valid) => {
    expect(matches('password', value)).toBe(valid)
  })
})

describe('SMS request checks', () => {
  // In the second row both fields are at fault, and the name's hint wins because the name rules
  // run before the mobile number is looked at.
  it.each([
    ['', '', '用户名不能为空'],
    ['a', '', USER_NAME_HINT],
    ['li_ming', '', '手机号不能为空'],
    ['li_ming', 'abc', null], // the number's form is left to the service here
  ])('should answer usr %j and mobile %j with %j', (usr, mobile, toast) => {
    expect(smsRefusal(usr, mobile)).toBe(toast)
  })
})

/**
 * Passes every check as long as the picture code on show is `4821`, so a refusal in a test comes
 * from the field it changed.
 */
const valid: RegistrationForm = {
  checked: true,
  usr: 'li_ming',
  email: 'li.ming@mail.cn',
  mobile: '13800000000',
  code: '4821',
  VerificationCode: '667788',
  pwd: 'secret_1',
  confirmPwd: 'secret_1',
}

describe('registration checks', () => {
  // Each row breaks one more field than the previous row left intact, so a check that runs out of
  // order shows up as the wrong toast.
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['consent', { checked: false, usr: '' }, '同意用户协议后即可注册'],
    ['empty user name', { usr: '', email: '' }, '用户名不能为空'],
    ['invalid user name', { usr: 'x', email: '' }, USER_NAME_HINT],
    ['empty e-mail', { email: '', mobile: '' }, '邮箱不能为空'],
    ['invalid e-mail', { email: 'a@b', mobile: '' }, '请输入正确邮箱格式'],
    ['empty mobile', { mobile: '', code: '' }, '手机号不能为空'],
    ['invalid mobile', { mobile: '12345', code: '' }, '您输入的是一个无效的手机号,请输入正确的手机号'],
    ['empty picture code', { code: '', VerificationCode: '' }, '请输入验证码'],
    ['wrong picture code', { code: '4822', VerificationCode: '' }, '验证码错误'],
    ['empty SMS code', { VerificationCode: '', pwd: '' }, '短信验证码不能为空'],
    ['empty password', { pwd: '', confirmPwd: 'x' }, '密码不能为空'],
    ['invalid password', { pwd: 'abc-123', confirmPwd: 'x' }, '请输入6-32位密码(仅可使用字母、数字下划线)'],
    ['different repeat', { confirmPwd: 'secret_2' }, '两次密码不一致'],
  ])('should stop at the %s', (_, change, toast) => {
    // The picture code on show stays `4821` throughout, so only the row that changes `code` to
    // `4822` gets as far as a mismatch.
    expect(registrationRefusal({ ...valid, ...change }, '4821')?.toast).toBe(toast)
  })

  it('should compare the picture code exactly and ask for a new one only then', () => {
    expect(registrationRefusal({ ...valid, code: '4821' }, '4821')).toBeNull()
    // A trailing blank on the shown code is enough for a mismatch: neither side is trimmed before
    // the comparison.
    expect(registrationRefusal({ ...valid, code: '4821' }, '4821 ')).toEqual({ toast: '验证码错误', renewPicture: true })
    expect(registrationRefusal({ ...valid, email: '' }, '4821')?.renewPicture).toBe(false)
  })

  // A single blank satisfies the required check, and no rule looks at the form of the SMS code, so
  // the registration goes on.
  it('should take an SMS code of blanks as filled, since it is not trimmed', () => {
    expect(registrationRefusal({ ...valid, VerificationCode: ' ' }, '4821')).toBeNull()
  })
})

describe('runRegistration', () => {
  // Each test gets new mocks, so the call counts start at zero.
  function deps(reply: () => Promise<unknown>) {
    return {
      signup: vi.fn(() => reply() as never),
      toast: vi.fn(),
      newPictureCode: vi.fn(),
      back: vi.fn(),
    }
  }

  it('should send the form with the SMS code as `code`', async () => {
    const d = deps(() => Promise.resolve({ data: { err: 0 } }))
    await runRegistration({ ...valid, VerificationCode: ' 667788' }, '4821', d)
    // `code` carries the SMS code with its leading blank. The picture code, the repeated password
    // and the consent are checked on the device and are not part of the request.
    expect(d.signup).toHaveBeenCalledWith({
      usr: 'li_ming',
      email: 'li.ming@mail.cn',
      mobile: '13800000000',
      pwd: 'secret_1',
      code: ' 667788',
    })
  })

  // Only code 0 steps back; after a known refusal the member stays on the form with the reason.
  it.each([
    [0, '注册成功,快去登录吧', true],
    [519, '用户已存在', false],
    [513, '无效验证码,请检查手机号或验证码是否正确', false],
    [16, '该手机号已被注册', false],
  ])('should answer code %i with %j', async (err, toast, back) => {
    const d = deps(() => Promise.resolve({ data: { err } }))
    await runRegistration(valid, '4821', d)
    // Comparing the whole call list also fails on a second toast, which a check for one matching
    // call would miss.
    expect(d.toast.mock.calls).toEqual([[toast]])
    expect(d.back).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  // A text `0` is not the number 0, so it is no success. The rejected request must not escape
  // either: the awaited call would throw and fail the test.
  it.each([
    ['another code', () => Promise.resolve({ data: { err: 7 } })],
    ['a success code written as text', () => Promise.resolve({ data: { err: '0' } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('should show nothing and stay on %s', async (_, reply) => {
    const d = deps(reply)
    await runRegistration(valid, '4821', d)
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.back).not.toHaveBeenCalled()
  })

  // The picture check comes before the request, so even a server that would accept the form is not
  // asked.
  it('should make a new picture code after a wrong one and send nothing', async () => {
    const d = deps(() => Promise.resolve({ data: { err: 0 } }))
    await runRegistration({ ...valid, code: '0000' }, '4821', d)
    expect(d.toast.mock.calls).toEqual([['验证码错误']])
    expect(d.newPictureCode).toHaveBeenCalledTimes(1)
    expect(d.signup).not.toHaveBeenCalled()
  })
})
