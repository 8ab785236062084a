/*
 * Pins the rules of the address book without mounting a screen: how a form is checked and trimmed,
 * how the title travels inside the name, how an area pick fills the form, and what the requests
 * send and yield. The form cases start from one valid form and spoil single fields, so each result
 * can be traced to its cause. Checking and picking change the form they are given, which is why
 * the cases build a new one. The request cases run against a fake service and look at the
 * parameters as well as the result.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_RECORD } from '@/testing/addressRecord'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import {
  checkAddress,
  emptyForm,
  formOf,
  joinName,
  loadAddress,
  parseAddress,
  pickArea,
  saveAddress,
  splitName,
  updateAddress,
  type AddressForm,
} from './address'

/**
 * Builds a form that passes every rule, with the patch spread last. emptyForm returns a new object
 * on each call, so a check that trims in place cannot reach the form of another case.
 */
const filled = (patch: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyForm(),
  contact: '王五',
  areaText: '浙江省/杭州市/西湖区',
  province: '330000',
  city: '330100',
  county: '330106',
  addressDetail: '文三路 90 号',
  phoneNo: '13800138000',
  ...patch,
})

describe('address checks', () => {
  // Trimming comes before the rules, so a telephone of blanks is reported as missing rather than
  // malformed, and one with blanks around it passes. The detail is not trimmed, so blanks alone
  // count as filled. The telephone's length limits are met from both sides: 5 and 33 digits fail,
  // 6 and 32 pass.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['every field filled', {}, null],
    ['an empty contact name', { contact: '' }, '收货人不能为空'],
    ['a contact name of blanks only', { contact: '   ' }, '收货人不能为空'],
    ['no area chosen', { province: '', areaText: '所在地区' }, '请选择收货地址'],
    ['an empty detail', { addressDetail: '' }, '请输入详细地址'],
    ['a detail of blanks only', { addressDetail: '   ' }, null],
    ['an empty telephone', { phoneNo: '' }, '请输入收货人手机号'],
    ['5 digits', { phoneNo: '12345' }, '手机号格式错误'],
    ['6 digits', { phoneNo: '123456' }, null],
    ['32 digits', { phoneNo: '1'.repeat(32) }, null],
    ['33 digits', { phoneNo: '1'.repeat(33) }, '手机号格式错误'],
    ['a sign among the digits', { phoneNo: '+8613800138000' }, '手机号格式错误'],
    ['a blank among the digits', { phoneNo: '138 00138000' }, '手机号格式错误'],
    ['a line break among the digits', { phoneNo: '138\n00138000' }, '手机号格式错误'],
    ['blanks around the digits', { phoneNo: ' 13800138000\n' }, null],
    ['a telephone of blanks only', { phoneNo: '  ' }, '请输入收货人手机号'],
  ])('should judge %s', (_case, patch, toast) => {
    expect(checkAddress(filled(patch))).toBe(toast)
  })

  it('should trim the contact and the telephone in place and keep the detail as typed', () => {
    const form = filled({ contact: ' 王 五 ', addressDetail: ' 文三路 90 号 ', phoneNo: ' 13800138000 ' })
    expect(checkAddress(form)).toBeNull()
    // Only the outer blanks go: the one inside "王 五" stays, and the detail keeps even its outer
    // ones.
    expect([form.contact, form.addressDetail, form.phoneNo]).toEqual(['王 五', ' 文三路 90 号 ', '13800138000'])
  })

  it('should stop at the first failure in field order', () => {
    expect(checkAddress(emptyForm())).toBe('收货人不能为空')
    // Area, detail and telephone are all wrong here, and only the first of them in the order of
    // ADDRESS_RULES is reported.
    expect(checkAddress(filled({ province: '', addressDetail: '', phoneNo: '1' }))).toBe('请选择收货地址')
    expect(checkAddress(filled({ addressDetail: '', phoneNo: '' }))).toBe('请输入详细地址')
  })
})

describe('the name with its title', () => {
  // "as const" keeps the titles as the literals 1 and 0, which the Title type demands; as plain
  // numbers they would not compile.
  it.each([
    [1, '王五 先生'],
    [0, '王五 女士'],
  ] as const)('should join title %s', (title, name) => {
    expect(joinName('王五', title)).toBe(name)
  })

  // Only the word right after the first blank counts. "张 三 女士" gives the contact 张 and the word 三,
  // which is not 女士, so the title is 1. In "张 女士 先生" that word is 女士, so the title is 0 and the
  // rest is ignored.
  it.each([
    ['张三 先生', '张三', 1],
    ['张三 女士', '张三', 0],
    ['张三', '张三', 1],
    ['张 三 女士', '张', 1],
    ['张 女士 先生', '张', 0],
    ['Ann 小姐', 'Ann', 1],
  ] as const)('should split %j into %j and title %s', (name, contact, title) => {
    expect(splitName(name)).toEqual({ contact, title })
  })

  it('should fill the edit form from a record, area text joined by "/"', () => {
    // toEqual takes in the whole form, so this also shows that address number and default flag are
    // not part of it; updateAddress receives them as separate arguments.
    expect(formOf({ ...ADDRESS_RECORD, name: '李四 女士' })).toEqual({
      contact: '李四',
      title: 0,
      areaText: '浙江省/杭州市/西湖区',
      province: '330000',
      city: '330100',
      county: '330106',
      addressDetail: '文三路90号',
      phoneNo: '13800138000',
    })
  })
})

describe('the area picker', () => {
  it('should take codes and names in the order province, city, county', () => {
    const form = emptyForm()
    pickArea(form, [
      { code: '110000', name: '北京市' },
      { code: '110100', name: '北京市' },
      { code: '110105', name: '朝阳区' },
    ])
    expect([form.province, form.city, form.county, form.areaText]).toEqual(['110000', '110100', '110105', '北京市/北京市/朝阳区'])
  })

  it('should change nothing on an incomplete pick', () => {
    const form = emptyForm()
    // pickArea checks all three entries before it writes anything, so a lone province cannot leave
    // a half-filled area behind.
    pickArea(form, [{ code: '110000', name: '北京市' }, undefined, undefined])
    expect(form).toEqual(emptyForm())
  })
})

describe('address requests', () => {
  it('should send a new address with its parameters in order and defaultFlag 0', async () => {
    const fake = fakeApi({ '/memberAddress/save': okReply() })
    expect(await saveAddress(fake.api, 'M1', filled({ title: 0 }))).toBe(true)
    // Reads the arguments of the call itself, where the parameters are still ordered pairs and
    // defaultFlag is still a number.
    const [, params] = fake.api.call.mock.calls[0]
    expect(params).toEqual([
      ['memberNo', 'M1'],
      ['name', '王五 女士'],
      ['phoneNo', '13800138000'],
      ['province', '330000'],
      ['city', '330100'],
      ['county', '330106'],
      ['addressDetail', '文三路 90 号'],
      ['defaultFlag', 0],
    ])
  })

  it('should send an update with the address number first and the loaded default flag', async () => {
    const fake = fakeApi({ 'memberAddress/update': errReply(3) })
    // A refused update resolves to false instead of throwing, so callers must look at the result.
    expect(await updateAddress(fake.api, 'M1', '20001', filled(), 1)).toBe(false)
    const [action, params] = fake.api.call.mock.calls[0]
    expect(action).toBe('memberAddress/update')
    expect(params?.map(([k]) => k)).toEqual(['addressNo', 'memberNo', 'name', 'phoneNo', 'province', 'city', 'county', 'addressDetail', 'defaultFlag'])
    // The flag passed in goes out unchanged, so editing the default address does not take that
    // mark away.
    expect(params?.at(-1)).toEqual(['defaultFlag', 1])
  })

  // null and undefined mean different things: null is an accepted reply with no address in it,
  // undefined is a refusal or no reply. With two records the first one is taken.
  it.each([
    ['the first record', okReply([ADDRESS_RECORD, { ...ADDRESS_RECORD, addressNo: '20002' }]), '20001'],
    ['none for an empty list', okReply([]), null],
    ['a failure for a refusal', errReply(4), undefined],
    ['a failure for no reply', undefined, undefined],
  ])('should load for editing %s', async (_case, reply, expected) => {
    const fake = fakeApi({ 'memberAddress/findByMemberNo': reply })
    const loaded = await loadAddress(fake.api, 'M1', '20001')
    // Passes null and undefined through as they are, since toBe has to tell them apart;
    // "loaded?.addressNo" would turn both into undefined.
    expect(loaded === null || loaded === undefined ? loaded : loaded.addressNo).toBe(expected)
    expect(fake.sent[0].params).toEqual({ memberNo: 'M1', addressNo: '20001' })
  })

  it('should drop a record without its number', () => {
    expect(parseAddress({ ...ADDRESS_RECORD, addressNo: '' })).toBeUndefined()
    // A numeric address number is accepted and becomes text, so the comparison and the route work
    // with one type.
    expect(parseAddress({ ...ADDRESS_RECORD, addressNo: 20001 })?.addressNo).toBe('20001')
  })
})
