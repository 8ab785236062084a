// The address book: the record as the mall sends it, the form of the new and edit screens with its
// checks, and the requests. The title is no field of its own: it rides on `name` after one blank.

// utils
import { ask, askFor, asNumber, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { addressesQuery, addressQuery } from './requests'
import { firstRefusal, required, shaped, trimFields } from '@/core/forms'
// types
import type { Caller, Parse, ParamList } from '@/core/api'
import type { FieldSpec, Rule } from '@/core/forms'

export interface AddressRecord {
  addressNo: string
  memberNo: string
  name: string
  phoneNo: string
  province: string
  city: string
  county: string
  provinceName: string
  cityName: string
  areaName: string
  addressDetail: string
  defaultFlag: number
}

const text = (value: unknown): string => asText(value) ?? ''

/** An address needs its number: the list's radios and the edit route are keyed by it. */
export const parseAddress: Parse<AddressRecord> = (value) => {
  const raw = asRecord(value)
  const addressNo = asText(raw?.addressNo)
  if (!raw || addressNo === undefined || addressNo === '') return undefined
  return {
    addressNo,
    memberNo: text(raw.memberNo),
    name: text(raw.name),
    phoneNo: text(raw.phoneNo),
    province: text(raw.province),
    city: text(raw.city),
    county: text(raw.county),
    provinceName: text(raw.provinceName),
    cityName: text(raw.cityName),
    areaName: text(raw.areaName),
    addressDetail: text(raw.addressDetail),
    defaultFlag: asNumber(raw.defaultFlag) === 1 ? 1 : 0,
  }
}

/** After a save the screen steps back once the toast has been seen. */
export const SAVED_BACK_MS = 1000

export const parseAddressList: Parse<AddressRecord[]> = listOf(parseAddress)

/** The line under the receiver: the names and the detail run together. */
export const addressLine = (a: AddressRecord): string => `${a.provinceName}${a.cityName}${a.areaName}${a.addressDetail}`

/** The default address of a list: the record flagged 1, or none. */
export const defaultAddressNo = (list: readonly AddressRecord[]): string => list.find((a) => a.defaultFlag === 1)?.addressNo ?? ''

// Title choice: 1 "先生", 0 "女士".
export type Title = 0 | 1
export const TITLES: ReadonlyArray<{ value: Title; label: string }> = [
  { value: 1, label: '先生' },
  { value: 0, label: '女士' },
]

export const AREA_PROMPT = '所在地区'

export interface AddressForm {
  contact: string
  title: Title
  areaText: string
  province: string
  city: string
  county: string
  addressDetail: string
  phoneNo: string
}

export const emptyForm = (): AddressForm => ({
  contact: '',
  title: 1,
  areaText: AREA_PROMPT,
  province: '',
  city: '',
  county: '',
  addressDetail: '',
  phoneNo: '',
})

export type AddressTextField = 'contact' | 'addressDetail' | 'phoneNo'

export const CONTACT_FIELD: FieldSpec<'contact'> = { key: 'contact', label: '联系人：', placeholder: '请输入收货人的姓名', autocomplete: 'name' }

// The detail keeps what the member typed, blanks included.
export const DETAIL_FIELDS: ReadonlyArray<FieldSpec<'addressDetail' | 'phoneNo'>> = [
  { key: 'addressDetail', label: '详细地址：', placeholder: '如道路、门牌号、小区、楼栋号、单页等', trim: false, autocomplete: 'street-address' },
  { key: 'phoneNo', label: '手机号：', placeholder: '请填写收货手机号码', type: 'tel', autocomplete: 'tel' },
]

/** "保存地址" on both screens, in this order; the first failure is the toast. */
export const ADDRESS_RULES: ReadonlyArray<Rule<AddressForm>> = [
  { fails: (f) => f.contact.trim() === '', toast: '收货人不能为空' },
  required('province', '请选择收货地址'),
  required('addressDetail', '请输入详细地址'),
  required('phoneNo', '请输入收货人手机号'),
  shaped('phoneNo', 'mobile', '手机号格式错误'),
]

/** Trims the fields that trim, in place, then yields the first refusal's toast, or null. */
export function checkAddress(form: AddressForm): string | null {
  trimFields(form, [CONTACT_FIELD, ...DETAIL_FIELDS])
  return firstRefusal(ADDRESS_RULES, form)?.toast ?? null
}

/** The receiver as the service keeps it: contact name, one blank, the title. */
export const joinName = (contact: string, title: Title): string => `${contact.trim()} ${title === 1 ? '先生' : '女士'}`

/** A loaded `name` cut at its first blank; the word after it decides the title ("先生" unless "女士"). */
export function splitName(name: string): { contact: string; title: Title } {
  const blank = name.indexOf(' ')
  if (blank < 0) return { contact: name, title: 1 }
  const word = name.slice(blank + 1).split(' ')[0]
  return { contact: name.slice(0, blank), title: word === '女士' ? 0 : 1 }
}

/** The edit form filled from a loaded record; the picker itself still opens at its first entries. */
export function formOf(a: AddressRecord): AddressForm {
  return {
    ...splitName(a.name),
    areaText: `${a.provinceName}/${a.cityName}/${a.areaName}`,
    province: a.province,
    city: a.city,
    county: a.county,
    addressDetail: a.addressDetail,
    phoneNo: a.phoneNo,
  }
}

export interface PickedArea {
  code: string
  name: string
}

/** The picker's confirmation: province, city and county, in that order. */
export function pickArea(form: AddressForm, picked: ReadonlyArray<PickedArea | undefined>): void {
  const [province, city, county] = picked
  if (!province || !city || !county) return
  form.province = province.code
  form.city = city.code
  form.county = county.code
  form.areaText = [province.name, city.name, county.name].join('/')
}

// requests

export async function loadAddresses(api: Pick<Caller, 'call'>, memberNo: string | null): Promise<AddressRecord[] | undefined> {
  const reply = await askFor(api, addressesQuery(memberNo), parseAddressList)
  return reply.ok ? reply.dat : undefined
}

/** One address for the edit screen: the first record of the reply, or none. */
export async function loadAddress(api: Pick<Caller, 'call'>, memberNo: string | null, addressNo: string): Promise<AddressRecord | null | undefined> {
  const reply = await askFor(api, addressQuery(memberNo, addressNo), parseAddressList)
  if (!reply.ok) return undefined
  return reply.dat[0] ?? null
}

async function done(api: Pick<Caller, 'call'>, action: string, params: ParamList): Promise<boolean> {
  return (await ask(api, action, params, codeOnly)).ok
}

export const makeDefault = (api: Pick<Caller, 'call'>, memberNo: string | null, addressNo: string): Promise<boolean> =>
  done(api, 'memberAddress/updateFlag', [['memberNo', memberNo], ['addressNo', addressNo]])

function addressParams(form: AddressForm): ParamList {
  return [
    ['name', joinName(form.contact, form.title)],
    ['phoneNo', form.phoneNo],
    ['province', form.province],
    ['city', form.city],
    ['county', form.county],
    ['addressDetail', form.addressDetail],
  ]
}

/** A new address is never the default: the member chooses that in the list. */
export const saveAddress = (api: Pick<Caller, 'call'>, memberNo: string | null, form: AddressForm): Promise<boolean> =>
  done(api, '/memberAddress/save', [['memberNo', memberNo], ...addressParams(form), ['defaultFlag', 0]])

export const updateAddress = (
  api: Pick<Caller, 'call'>,
  memberNo: string | null,
  addressNo: string,
  form: AddressForm,
  defaultFlag: number,
): Promise<boolean> => done(api, 'memberAddress/update', [['addressNo', addressNo], ['memberNo', memberNo], ...addressParams(form), ['defaultFlag', defaultFlag]])

export const deleteAddress = (api: Pick<Caller, 'call'>, addressNo: string): Promise<boolean> =>
  done(api, 'memberAddress/delete', [['addressNo', addressNo]])
