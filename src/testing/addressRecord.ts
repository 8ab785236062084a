import type { AddressRecord } from '@/orders/address/address'

/** One shipping address as the service sends it: the member's default, with the three area levels. */
export const ADDRESS_RECORD: Readonly<AddressRecord> = {
  addressNo: '20001',
  memberNo: 'M1',
  name: '张 三 女士',
  phoneNo: '13800138000',
  province: '330000',
  city: '330100',
  county: '330106',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  addressDetail: '文三路90号',
  defaultFlag: 1,
}
